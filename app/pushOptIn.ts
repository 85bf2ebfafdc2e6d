import type { Services } from '@/platform/services';

type PushDeps = Pick<Services, 'config' | 'push' | 'console'>;

/**
 * Registers with the push service and asks for permission right away, without waiting for the
 * registration; both requests leave before the first await. Settles when the answer has been
 * printed. Failures are not caught here: they end as unhandled rejections.
 */
export async function oneSignalSertup({ config, push, console }: PushDeps): Promise<void> {
  push.setAppId(config.pushAppId);
  const accepted = await push.requestPermission();
  console.print('Accepted permission: ' + (accepted === true ? 'true' : 'false'));
}
