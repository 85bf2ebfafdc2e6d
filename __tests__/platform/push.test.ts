import { OneSignal } from 'react-native-onesignal';

import { pushService as nativePush } from '@/platform/push';
import { pushService as webPush } from '@/platform/push.web';

describe('phone push service', () => {
  test.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('OneSignal answering %p gives %p; no fallback to the settings page', async (answer, accepted) => {
    (OneSignal.Notifications.requestPermission as jest.Mock).mockResolvedValueOnce(answer);
    await expect(nativePush.requestPermission()).resolves.toBe(accepted);
    expect(OneSignal.Notifications.requestPermission).toHaveBeenLastCalledWith(false);
  });

  test('the app id goes to OneSignal', () => {
    nativePush.setAppId('11111111-2222-4333-8444-555555555555');
    expect(OneSignal.initialize).toHaveBeenCalledWith('11111111-2222-4333-8444-555555555555');
  });
});

describe('web push service', () => {
  const g = globalThis as { Notification?: unknown };
  const saved = g.Notification;
  afterEach(() => {
    g.Notification = saved;
  });

  test.each([
    ['granted', true],
    ['denied', false],
    ['default', false],
  ])('the browser answering "%s" gives %p', async (answer, accepted) => {
    g.Notification = { requestPermission: jest.fn(async () => answer) };
    await expect(webPush.requestPermission()).resolves.toBe(accepted);
  });

  test('a browser that answers through the callback only', async () => {
    g.Notification = { requestPermission: (callback: (a: string) => void) => void setTimeout(() => callback('granted'), 0) };
    await expect(webPush.requestPermission()).resolves.toBe(true);
  });

  test('no Notification API counts as a refusal', async () => {
    delete g.Notification;
    await expect(webPush.requestPermission()).resolves.toBe(false);
  });

  test('a failing prompt is not turned into an answer', async () => {
    g.Notification = { requestPermission: () => Promise.reject(new Error('blocked')) };
    await expect(webPush.requestPermission()).rejects.toThrow('blocked');
  });
});
