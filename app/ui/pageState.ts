import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';

import { Listeners } from '@/platform/listeners';

/**
 * A page's changing data and the work that changes it. The view creates it once, runs
 * initState on mount and dispose on unmount; setState asks the view for a new render.
 */
export abstract class PageState<P = object> {
  props: P;
  mounted = false;
  private version = 0;
  private readonly listeners = new Listeners();

  constructor(props: P) {
    this.props = props;
  }

  /** Starts the page's work; never waits for it. */
  initState(): void {}

  /** Releases what the page holds. */
  dispose(): void {}

  /** Runs fn and re-renders the view. Ignored once the page is gone. */
  setState(fn: () => void = () => {}): void {
    if (!this.mounted) return;
    fn();
    this.version++;
    this.listeners.notify();
  }

  readonly subscribe = this.listeners.subscribe;

  readonly getVersion = () => this.version;
}

function start(state: PageState<unknown>) {
  if (state.mounted) return;
  state.mounted = true;
  state.initState();
  state.setState();
}

/** Creates the page state once, keeps its props current and renders on every setState. */
export function usePageState<P, S extends PageState<P>>(create: (props: P) => S, props: P): S {
  const [state] = useState(() => create(props));
  // The state is a store outside React (useSyncExternalStore below): it reads the props it renders with.
  // eslint-disable-next-line react-hooks/immutability
  state.props = props;
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  // initState runs before the first paint (layout effect), and the render it asks for too. The
  // page ends with the passive effect: a hidden page (a covered one on the web) loses its layout
  // effects until it shows again, but it is still mounted.
  useLayoutEffect(() => start(state), [state]);
  useEffect(() => {
    start(state);
    return () => {
      state.dispose();
      state.mounted = false;
    };
  }, [state]);
  return state;
}
