import { Linking } from 'react-native';

/** Hands an address to the app the platform registers for it. */
export type Launcher = {
  canOpen(url: string): Promise<boolean>;
  /** Settles once the open step has finished; its own answer is not reported. */
  open(url: string): Promise<void>;
};

// On the web, react-native-web opens the address in a new browsing context
// (window.open with target _blank and noopener); on phones it goes to the registered app.
export const linkingLauncher: Launcher = {
  canOpen: (url) => Linking.canOpenURL(url),
  async open(url) {
    await Linking.openURL(url);
  },
};

/** Asks whether the address can be opened, then opens it; fails with "Could not launch <url>" otherwise. */
export async function launch(launcher: Launcher, url: string): Promise<void> {
  if (!(await launcher.canOpen(url))) throw new Error('Could not launch ' + url);
  await launcher.open(url);
}
