import { abortSignalAny, installAbortSignalAny } from '@/reader/common/abortSignalAny.js';

describe('a signal that follows several', () => {
  test('aborts with the reason of the first source that aborts, once', () => {
    const [a, b] = [new AbortController(), new AbortController()];
    const signal = abortSignalAny([a.signal, b.signal]);
    const heard = jest.fn();
    signal.addEventListener('abort', heard);
    expect(signal.aborted).toBe(false);
    b.abort('closed');
    a.abort('later');
    expect(signal.aborted).toBe(true);
    expect(signal.reason).toBe('closed');
    expect(heard).toHaveBeenCalledTimes(1);
  });

  test('is aborted at once when a source already is, with its reason', () => {
    const a = new AbortController();
    const b = new AbortController();
    b.abort('gone');
    const signal = abortSignalAny([a.signal, b.signal]);
    expect(signal.aborted).toBe(true);
    expect(signal.reason).toBe('gone');
  });

  test('stops listening to the other sources once it has aborted', () => {
    const sources = [new AbortController(), new AbortController(), new AbortController()];
    const removed = sources.map((c) => jest.spyOn(c.signal, 'removeEventListener'));
    abortSignalAny(sources.map((c) => c.signal));
    sources[1].abort();
    for (const spy of removed) expect(spy).toHaveBeenCalledWith('abort', expect.any(Function));
  });

  test('follows any iterable, and none at all never aborts', () => {
    const a = new AbortController();
    const fromSet = abortSignalAny(new Set([a.signal]));
    a.abort();
    expect(fromSet.aborted).toBe(true);
    expect(abortSignalAny([]).aborted).toBe(false);
  });
});

describe('installing it', () => {
  class Signal {}
  test.each([
    ['an engine without it gets ours', {}, abortSignalAny],
    ['an engine with its own keeps it', { any: Math.max }, Math.max],
  ])('%s', (_, own, expected) => {
    const scope = { AbortSignal: Object.assign(class extends Signal {}, own) };
    installAbortSignalAny(scope);
    expect((scope.AbortSignal as unknown as { any: unknown }).any).toBe(expected);
  });

  test('an engine without AbortSignal is left as it is', () => {
    const scope: Record<string, unknown> = {};
    installAbortSignalAny(scope);
    expect(scope).toEqual({});
  });
});
