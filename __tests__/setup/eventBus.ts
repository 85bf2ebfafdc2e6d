/** The part of PDF.js's EventBus the reader uses: on (with a signal that stops it), off, dispatch. */
export function fakeBus() {
  const listeners = new Map<string, Set<(data: unknown) => void>>();
  const bus = {
    on(name: string, listener: (data: any) => void, options?: { signal?: AbortSignal }) {
      if (!listeners.has(name)) listeners.set(name, new Set());
      listeners.get(name)!.add(listener);
      options?.signal?.addEventListener('abort', () => bus.off(name, listener));
    },
    off(name: string, listener: (data: any) => void) {
      listeners.get(name)?.delete(listener);
    },
    dispatch(name: string, data: unknown) {
      for (const listener of [...(listeners.get(name) ?? [])]) listener(data);
    },
  };
  return bus;
}
