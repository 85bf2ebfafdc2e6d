// Android 11+ tells Linking "no" for every scheme the app did not declare in <queries>.
const { withAndroidManifest } = require('expo/config-plugins');

/** The schemes the app asks Linking about. */
const LAUNCH_SCHEMES = ['https', 'market'];

const VIEW = 'android.intent.action.VIEW';

/** Declares a VIEW query for each scheme the manifest does not declare yet. */
function addLaunchQueries(manifest, schemes = LAUNCH_SCHEMES) {
  const root = manifest.manifest;
  const queries = (root.queries = root.queries || []);
  const declared = new Set();
  for (const query of queries)
    for (const intent of query.intent || [])
      if ((intent.action || []).some((a) => a.$['android:name'] === VIEW)) for (const data of intent.data || []) declared.add(data.$['android:scheme']);
  const missing = schemes.filter((scheme) => !declared.has(scheme));
  if (missing.length > 0)
    queries.push({
      intent: missing.map((scheme) => ({
        action: [{ $: { 'android:name': VIEW } }],
        data: [{ $: { 'android:scheme': scheme } }],
      })),
    });
  return manifest;
}

function withLaunchQueries(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = addLaunchQueries(mod.modResults);
    return mod;
  });
}

module.exports = withLaunchQueries;
module.exports.addLaunchQueries = addLaunchQueries;
module.exports.LAUNCH_SCHEMES = LAUNCH_SCHEMES;
