import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MyApp } from '@/app/main';
import type { RootStackParamList } from '@/app/routes';
import { ServicesProvider, type Services } from '@/platform/services';

export const phoneLayout = { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } };

/** Renders the whole app on a page of choice (the home page by default), laid out as a phone. */
export async function renderApp(services: Services, initialRoute: keyof RootStackParamList = 'Home') {
  const view = render(
    <ServicesProvider services={services}>
      <MyApp initialRoute={initialRoute} />
    </ServicesProvider>,
  );
  await act(async () => fireEvent(screen.getByTestId('sizing-root'), 'layout', phoneLayout));
  return view;
}

/**
 * Lets pending promises and zero-delay timers run, round after round, until a round leaves the
 * screen as it was: work that a round starts (a rebuild's new subscription and its first
 * snapshot) ends inside act too.
 */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    const before = JSON.stringify(screen.toJSON());
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    if (JSON.stringify(screen.toJSON()) === before) return;
  }
}
