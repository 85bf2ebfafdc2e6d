import { act, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';
import { create, type ReactTestRenderer, type TestRendererOptions } from 'react-test-renderer';

import { HeldWhileCovered } from '@/app/ui/coveredPage.web';
import { PageState, usePageState } from '@/app/ui/pageState';

class CounterState extends PageState<{ label: string }> {
  count = 0;
  inits = 0;
  disposes = 0;
  initState() {
    this.inits++;
  }
  dispose() {
    this.disposes++;
  }
}

const rendered: { last?: CounterState } = {};

/** Resolves once the condition holds, checked after each turn of the event loop. */
async function until(condition: () => boolean) {
  for (let turn = 0; !condition(); turn++) {
    if (turn > 200) throw new Error('the condition never held');
    await new Promise((ok) => setTimeout(ok, 5));
  }
}
function Counter(props: { label: string }) {
  const state = usePageState((p) => new CounterState(p), props);
  useLayoutEffect(() => {
    rendered.last = state;
  });
  return <Text>{`${state.props.label}:${state.count}`}</Text>;
}

describe('page state', () => {
  test('initState runs once, setState re-renders, dispose runs on unmount', () => {
    const view = render(<Counter label="a" />);
    const state = rendered.last!;
    expect(state.mounted).toBe(true);
    expect(state.inits).toBe(1);

    act(() => state.setState(() => (state.count = 2)));
    expect(screen.getByText('a:2')).toBeTruthy();

    view.rerender(<Counter label="b" />);
    expect(rendered.last).toBe(state);
    expect(state.inits).toBe(1);
    expect(screen.getByText('b:2')).toBeTruthy();

    view.unmount();
    expect(state.disposes).toBe(1);
    expect(state.mounted).toBe(false);
  });

  test('a page hidden and shown again (a covered page on the web) is neither started again nor ended', async () => {
    // React's own scheduler, not act(): inside act() React waits for whatever a covered page
    // waits on, which never comes.
    const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    try {
      const page = (covered: boolean) => (
        <HeldWhileCovered covered={covered}>
          <Counter label="a" />
        </HeldWhileCovered>
      );
      const shown = (view: ReactTestRenderer) => JSON.stringify(view.toJSON());
      // A concurrent root, as the app's (the types know only the legacy one's options).
      const view = create(page(false), { createNodeMock: () => null, unstable_isConcurrent: true } as TestRendererOptions);
      await until(() => shown(view).includes('a:0'));
      const state = rendered.last!;
      view.update(page(true));
      await until(() => shown(view) === 'null');
      state.setState(() => (state.count = 3));
      expect(state).toMatchObject({ inits: 1, disposes: 0, mounted: true });
      view.update(page(false));
      await until(() => shown(view).includes('a:3'));
      expect(rendered.last).toBe(state);
      expect(state).toMatchObject({ inits: 1, disposes: 0, mounted: true });
      view.unmount();
      await until(() => !state.mounted);
      expect(state).toMatchObject({ inits: 1, disposes: 1, mounted: false });
    } finally {
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  });

  test('setState after dispose neither runs its step nor renders', () => {
    const view = render(<Counter label="a" />);
    const state = rendered.last!;
    view.unmount();
    const step = jest.fn();
    state.setState(step);
    expect(step).not.toHaveBeenCalled();
  });
});
