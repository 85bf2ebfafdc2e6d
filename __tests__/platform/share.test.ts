import { Share } from 'react-native';

import { shareSheet as phoneShare } from '@/platform/share';
import { shareSheet as webShare } from '@/platform/share.web';

const text = 'https://play.google.com/store/apps/details?id=com.example.novels';

test('phones: the share sheet gets the text alone, no subject', async () => {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  await phoneShare.shareText(text);
  expect(share.mock.calls).toEqual([[{ message: text }]]);
});

test('web: navigator.share gets the text alone', async () => {
  const nav = globalThis.navigator as Navigator & { share?: unknown };
  const saved = nav.share;
  const share = jest.fn(async () => {});
  Object.defineProperty(nav, 'share', { value: share, configurable: true });
  try {
    await webShare.shareText(text);
    expect(share.mock.calls).toEqual([[{ text }]]);
  } finally {
    Object.defineProperty(nav, 'share', { value: saved, configurable: true });
  }
});
