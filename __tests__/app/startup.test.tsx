import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Image } from 'react-native';

import { main, MyApp } from '@/app/main';
import { ServicesProvider } from '@/platform/services';
import { fakeAdService } from '../setup/fakeAds';
import { fakeServices } from '../setup/fakes';

const mockRoot = { calls: [] as string[], element: null as ReactElement | null };
jest.mock('@/platform/root', () => ({
  ensureBinding: () => mockRoot.calls.push('binding'),
  runApp: (element: ReactElement) => {
    mockRoot.calls.push('runApp');
    mockRoot.element = element;
  },
}));

beforeEach(() => {
  mockRoot.calls = [];
  mockRoot.element = null;
});

describe('main', () => {
  test('launch screen held, binding, then the cloud app (awaited), then the ad service (not awaited), then the root', async () => {
    const order: string[] = mockRoot.calls;
    let finishCloud!: () => void;
    const services = fakeServices({
      launchScreen: { hold: () => order.push('hold'), hide: () => order.push('hide') },
      cloud: { initialize: () => new Promise<void>((ok) => (finishCloud = () => (order.push('cloud'), ok()))) },
      ads: { ...fakeAdService(), initialize: () => (order.push('ads'), new Promise(() => {})) },
    });
    const started = main(services);
    await Promise.resolve();
    expect(order).toEqual(['hold', 'binding']);
    finishCloud();
    await started;
    expect(order).toEqual(['hold', 'binding', 'cloud', 'ads', 'runApp']);
  });

  test('a failing cloud app shows no screen at all and the failure escapes', async () => {
    const services = fakeServices({ cloud: { initialize: async () => Promise.reject(new Error('no cloud')) } });
    await expect(main(services)).rejects.toThrow('no cloud');
    expect(mockRoot.calls).toEqual(['binding']);
    expect(mockRoot.element).toBeNull();
    expect(services.ads.initialize).not.toHaveBeenCalled();
  });

  test('a failing ad service does not stop start-up', async () => {
    const services = fakeServices({ ads: { ...fakeAdService(), initialize: () => Promise.reject(new Error('no ads')) } });
    await main(services);
    expect(mockRoot.calls).toEqual(['binding', 'runApp']);
  });
});

describe('splash screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } };

  /** The root on fake services, laid out once, so the splash is up. */
  async function startApp() {
    const services = fakeServices();
    const view = render(
      <ServicesProvider services={services}>
        <MyApp />
      </ServicesProvider>,
    );
    await act(async () => fireEvent(screen.getByTestId('sizing-root'), 'layout', layout));
    return { services, view };
  }

  test('styles the bars, then after 3 s shows both bars and is replaced by the home page', async () => {
    const { services } = await startApp();
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(services.systemBars.setLightStyle).toHaveBeenCalledTimes(1);
    expect(services.systemBars.showBoth).not.toHaveBeenCalled();

    await act(async () => jest.advanceTimersByTime(2999));
    expect(screen.getByTestId('splash')).toBeTruthy();

    await act(async () => jest.advanceTimersByTime(1));
    expect(services.systemBars.showBoth).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByTestId('home')).toBeTruthy();
    expect(screen.getByText('Ivarro Delcor Quenby')).toBeTruthy();
  });

  // The launch screen gives way when the splash image is drawn, or at the latest when the splash
  // is replaced; the 3 s timer is the splash's own either way.
  test.each([
    ['the image loads', 'load', 1],
    ['the image fails', 'error', 1],
    ['the image never reports', null, 0],
  ])('launch screen hidden when %s', async (_, event, hiddenBeforeTimer) => {
    const { services } = await startApp();
    expect(services.launchScreen.hide).not.toHaveBeenCalled();
    const image = screen.getByTestId('splash').findByType(Image);
    if (event) await act(async () => fireEvent(image, event, {}));
    expect(services.launchScreen.hide).toHaveBeenCalledTimes(hiddenBeforeTimer);
    await act(async () => jest.advanceTimersByTime(2999));
    expect(screen.getByTestId('splash')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('home')).toBeTruthy();
    expect(services.launchScreen.hide).toHaveBeenCalled();
  });

  test('a timer firing after the splash is gone does nothing', async () => {
    const { services, view } = await startApp();
    view.unmount();
    await act(async () => jest.advanceTimersByTime(3000));
    expect(services.systemBars.showBoth).not.toHaveBeenCalled();
  });
});
