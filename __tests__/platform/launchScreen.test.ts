jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => {}),
}));

// A fresh module per test: the launch screen is hidden once per process.
function phone() {
  jest.resetModules();
  const sdk = jest.mocked(require('expo-splash-screen') as typeof import('expo-splash-screen'));
  const { launchScreen } = require('@/platform/launchScreen') as typeof import('@/platform/launchScreen');
  return { sdk, launchScreen };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('phones: the native launch screen', () => {
  test('held at start; hidden once, after the next frame, however often asked', () => {
    const { sdk, launchScreen } = phone();
    launchScreen.hold();
    expect(sdk.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    launchScreen.hide();
    launchScreen.hide();
    expect(sdk.hideAsync).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(sdk.hideAsync).toHaveBeenCalledTimes(1);
    launchScreen.hide();
    jest.runAllTimers();
    expect(sdk.hideAsync).toHaveBeenCalledTimes(1);
  });

  test('a failing SDK call is not observed', async () => {
    const { sdk, launchScreen } = phone();
    sdk.preventAutoHideAsync.mockRejectedValueOnce(new Error('no splash module'));
    sdk.hideAsync.mockRejectedValueOnce(new Error('no splash module'));
    launchScreen.hold();
    launchScreen.hide();
    jest.runAllTimers();
    await Promise.resolve();
    expect(sdk.hideAsync).toHaveBeenCalledTimes(1);
  });
});

describe('web: the launch screen of the HTML page', () => {
  test('taken out of the page two frames after the splash image is drawn', () => {
    const remove = jest.fn();
    const getElementById = jest.fn(() => ({ remove }));
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'document');
    Object.defineProperty(globalThis, 'document', { value: { getElementById }, configurable: true });
    try {
      const { launchScreen } = require('@/platform/launchScreen.web') as typeof import('@/platform/launchScreen.web');
      launchScreen.hold();
      launchScreen.hide();
      jest.advanceTimersToNextTimer();
      expect(remove).not.toHaveBeenCalled();
      jest.runAllTimers();
      expect(getElementById.mock.calls).toEqual([['launch-screen']]);
      expect(remove).toHaveBeenCalledTimes(1);
    } finally {
      if (saved) Object.defineProperty(globalThis, 'document', saved);
      else delete (globalThis as { document?: unknown }).document;
    }
  });
});
