import { oneSignalSertup } from '@/app/pushOptIn';
import { fakeServices } from '../setup/fakes';

describe('push opt-in', () => {
  test.each([
    [true, 'Accepted permission: true'],
    [false, 'Accepted permission: false'],
  ])('the answer %p prints one line', async (answer, line) => {
    const services = fakeServices({ push: { setAppId: jest.fn(), requestPermission: jest.fn(async () => answer) } });
    await oneSignalSertup(services);
    expect((services.console.print as jest.Mock).mock.calls).toEqual([[line]]);
  });

  test('sets the app id, then prompts at once without waiting; the line comes with the answer', async () => {
    const order: string[] = [];
    let answer!: (accepted: boolean) => void;
    const services = fakeServices({
      push: {
        setAppId: jest.fn((id) => order.push('setAppId ' + id)),
        requestPermission: jest.fn(() => (order.push('prompt'), new Promise<boolean>((ok) => (answer = ok)))),
      },
    });
    const done = oneSignalSertup(services);
    expect(order).toEqual(['setAppId ' + services.config.pushAppId, 'prompt']);
    expect(services.console.print).not.toHaveBeenCalled();
    answer(true);
    await done;
    expect(services.console.print).toHaveBeenCalledWith('Accepted permission: true');
  });

  test('a failed prompt prints nothing and the failure escapes', async () => {
    const services = fakeServices({
      push: { setAppId: jest.fn(), requestPermission: () => Promise.reject(new Error('push down')) },
    });
    await expect(oneSignalSertup(services)).rejects.toThrow('push down');
    expect(services.console.print).not.toHaveBeenCalled();
  });
});
