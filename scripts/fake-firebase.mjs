// Firebase settings of a project that does not exist, for builds the tests drive.
export const fakeFirebaseEnv = {
  NOVELS_FIREBASE_API_KEY: 'AIzaSyTestKey-novels-00000000000000000',
  NOVELS_FIREBASE_AUTH_DOMAIN: 'novels-test-project.firebaseapp.com',
  NOVELS_FIREBASE_PROJECT_ID: 'novels-test-project',
  NOVELS_FIREBASE_STORAGE_BUCKET: 'novels-test-project.appspot.com',
  NOVELS_FIREBASE_MESSAGING_SENDER_ID: '100000000001',
  NOVELS_FIREBASE_APP_ID: '1:100000000001:web:0a0b0c0d0e0f00010203',
};

/** The environment without any build setting of its own. */
export function cleanEnv(env = process.env) {
  return Object.fromEntries(Object.entries(env).filter(([k]) => !k.startsWith('NOVELS_')));
}
