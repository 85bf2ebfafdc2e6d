import { registerRootComponent } from 'expo';
import { useSyncExternalStore, type ReactNode } from 'react';

import { GestureRoot } from './gestureRoot';
import { Listeners } from './listeners';

// The registered component shows nothing until start-up hands it the app.
let root: ReactNode = null;
const listeners = new Listeners();
let registered = false;

function RootHost() {
  const element = useSyncExternalStore(listeners.subscribe, () => root);
  return element === null ? null : <GestureRoot style={{ flex: 1 }}>{element}</GestureRoot>;
}

/** Registers the app's host with the platform, once, so services can be called before any screen. */
export function ensureBinding(): void {
  if (registered) return;
  registered = true;
  registerRootComponent(RootHost);
}

/** Shows the app's root. */
export function runApp(element: ReactNode): void {
  root = element;
  listeners.notify();
}
