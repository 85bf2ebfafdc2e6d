import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Freeze } from 'react-freeze';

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

let last: CounterState;
function Counter(props: { label: string }) {
  const state = usePageState((p) => new CounterState(p), props);
  last = state;
  return <Text>{`${state.props.label}:${state.count}`}</Text>;
}

describe('page state', () => {
  test('initState runs once, setState re-renders, dispose runs on unmount', () => {
    const view = render(<Counter label="a" />);
    const state = last;
    expect(state.mounted).toBe(true);
    expect(state.inits).toBe(1);

    act(() => state.setState(() => (state.count = 2)));
    expect(screen.getByText('a:2')).toBeTruthy();

    view.rerender(<Counter label="b" />);
    expect(last).toBe(state);
    expect(state.inits).toBe(1);
    expect(screen.getByText('b:2')).toBeTruthy();

    view.unmount();
    expect(state.disposes).toBe(1);
    expect(state.mounted).toBe(false);
  });

  test('a page hidden and shown again (a covered page on the web) is neither started again nor ended', () => {
    const page = (frozen: boolean) => (
      <Freeze freeze={frozen}>
        <Counter label="a" />
      </Freeze>
    );
    const view = render(page(false));
    const state = last;
    view.rerender(page(true));
    act(() => state.setState(() => (state.count = 3)));
    expect(state).toMatchObject({ inits: 1, disposes: 0, mounted: true });
    view.rerender(page(false));
    expect(screen.getByText('a:3')).toBeTruthy();
    expect(state).toMatchObject({ inits: 1, disposes: 0, mounted: true });
    view.unmount();
    expect(state).toMatchObject({ inits: 1, disposes: 1, mounted: false });
  });

  test('setState after dispose neither runs its step nor renders', () => {
    const view = render(<Counter label="a" />);
    const state = last;
    view.unmount();
    const step = jest.fn();
    state.setState(step);
    expect(step).not.toHaveBeenCalled();
  });
});
