import { browserConnection } from '@/platform/connectivity.web';
import { isOnline } from '@/platform/connectivity';

test.each([
  ['offline browser', { onLine: false, connection: { type: 'wifi' } }, 'none'],
  ['online, no connection API', { onLine: true }, 'other'],
  ['online on wifi', { onLine: true, connection: { type: 'wifi' } }, 'wifi'],
  ['online on cellular', { onLine: true, connection: { type: 'cellular' } }, 'mobile'],
  ['online on ethernet', { onLine: true, connection: { type: 'ethernet' } }, 'ethernet'],
  ['online, unknown type', { onLine: true, connection: { type: 'unknown' } }, 'other'],
  ['no navigator', undefined, 'none'],
] as const)('%s reads as %s', (_, nav, kind) => {
  expect(browserConnection(nav)).toBe(kind);
});

test.each([
  ['mobile', true],
  ['wifi', true],
  ['ethernet', true],
  ['bluetooth', true],
  ['vpn', true],
  ['other', true],
  ['none', false],
  [null, false],
] as const)('%s counts as online: %s', (kind, online) => {
  expect(isOnline(kind)).toBe(online);
});
