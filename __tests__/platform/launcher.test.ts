import { Linking } from 'react-native';

import { launch, linkingLauncher, type Launcher } from '@/platform/launcher';

const url = 'https://example.com/a b?x=1';

describe('launch', () => {
  test('asks first, then opens and waits for the open step to finish', async () => {
    const steps: string[] = [];
    let finishOpen!: () => void;
    const launcher: Launcher = {
      canOpen: jest.fn(async (u) => (steps.push('ask ' + u), true)),
      open: jest.fn((u) => (steps.push('open ' + u), new Promise<void>((ok) => (finishOpen = ok)))),
    };
    let done = false;
    const launched = launch(launcher, url).then(() => (done = true));
    await new Promise((ok) => setTimeout(ok, 0));
    expect(steps).toEqual(['ask ' + url, 'open ' + url]);
    expect(done).toBe(false);
    finishOpen();
    await launched;
    expect(done).toBe(true);
  });

  test('an address that cannot be opened fails with "Could not launch " + the address and is not opened', async () => {
    const launcher: Launcher = { canOpen: jest.fn(async () => false), open: jest.fn(async () => {}) };
    await expect(launch(launcher, url)).rejects.toThrow(new Error('Could not launch ' + url));
    expect(launcher.open).not.toHaveBeenCalled();
  });

  test('a failing open step reaches the caller', async () => {
    const launcher: Launcher = { canOpen: async () => true, open: () => Promise.reject(new Error('no app')) };
    await expect(launch(launcher, url)).rejects.toThrow('no app');
  });
});

describe('linking launcher', () => {
  test('asks and opens through Linking with the address as given, ignoring what openURL answers', async () => {
    const can = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(linkingLauncher.canOpen(url)).resolves.toBe(true);
    await expect(linkingLauncher.open(url)).resolves.toBeUndefined();
    expect(can).toHaveBeenCalledWith(url);
    expect(open).toHaveBeenCalledWith(url);
  });
});
