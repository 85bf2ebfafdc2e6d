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
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  const share = jest.fn(async () => {});
  Object.defineProperty(globalThis, 'navigator', { value: { share }, configurable: true });
  try {
    await webShare.shareText(text);
    expect(share.mock.calls).toEqual([[{ text }]]);
  } finally {
    if (saved) Object.defineProperty(globalThis, 'navigator', saved);
    else delete (globalThis as { navigator?: unknown }).navigator;
  }
});
