import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { keepAwake as phoneKeepAwake } from '@/platform/keepAwake';
import { keepAwake as webKeepAwake } from '@/platform/keepAwake.web';

jest.mock('expo-keep-awake', () => ({ activateKeepAwakeAsync: jest.fn(), deactivateKeepAwake: jest.fn(async () => {}) }));

const activate = activateKeepAwakeAsync as jest.Mock;
const deactivate = deactivateKeepAwake as jest.Mock;
const settle = () => new Promise((ok) => setTimeout(ok, 0));

/** Activations that finish when the test says so. */
function pendingActivations() {
  const finish: ((ok: boolean) => void)[] = [];
  activate.mockImplementation(() => new Promise<void>((resolve, reject) => finish.push((ok) => (ok ? resolve() : reject(new Error('refused'))))));
  return finish;
}

// The page's visibility, as the web keep-awake hears it (these tests run without a DOM).
let pageState: 'visible' | 'hidden' = 'visible';
const page = Object.assign(new EventTarget(), {});
Object.defineProperty(page, 'visibilityState', { get: () => pageState });
(globalThis as { document?: unknown }).document = page;

beforeEach(() => jest.clearAllMocks());

describe.each([
  ['phones', phoneKeepAwake],
  ['the web', webKeepAwake],
])('keeping the screen awake on %s', (_, keepAwake) => {
  test('a release before the lock is taken lets it go once it is', async () => {
    const finish = pendingActivations();
    const letGo = keepAwake.hold();
    await settle();
    letGo();
    letGo();
    await settle();
    expect(deactivate).not.toHaveBeenCalled();
    finish[0](true);
    await settle();
    expect(deactivate).toHaveBeenCalledTimes(1);
    expect(deactivate).toHaveBeenCalledWith(activate.mock.calls[0][0]);
  });

  test('a refused lock is never let go, and the refusal goes no further', async () => {
    const finish = pendingActivations();
    const letGo = keepAwake.hold();
    await settle();
    finish[0](false);
    await settle();
    letGo();
    await settle();
    expect(deactivate).not.toHaveBeenCalled();
  });

  test('each hold has its own tag', async () => {
    activate.mockResolvedValue(undefined);
    const first = keepAwake.hold();
    const second = keepAwake.hold();
    await settle();
    first();
    await settle();
    const [a, b] = activate.mock.calls.map((call) => call[0]);
    expect(a).not.toBe(b);
    expect(deactivate.mock.calls).toEqual([[a]]);
    second();
  });
});

describe('on the web, where the browser lets the lock go whenever the page is hidden', () => {
  const visibility = (state: 'visible' | 'hidden') => {
    pageState = state;
    page.dispatchEvent(new Event('visibilitychange'));
  };

  test('it is taken again when the page shows while still held, and not after the release', async () => {
    activate.mockResolvedValue(undefined);
    const letGo = webKeepAwake.hold();
    await settle();
    visibility('hidden');
    visibility('visible');
    await settle();
    expect(activate).toHaveBeenCalledTimes(2);
    letGo();
    await settle();
    visibility('visible');
    await settle();
    expect(activate).toHaveBeenCalledTimes(2);
    expect(deactivate).toHaveBeenCalledTimes(2);
  });
});
