import { justifyAtStart, lookAtStart, rememberJustify, rememberLook } from '@/reader/common/choices.js';

// The reader document's local storage, as the web view has it.
const kept = new Map<string, string>();
beforeAll(() => {
  Object.defineProperty(globalThis, 'localStorage', {
    configurable: true,
    value: { getItem: (k: string) => kept.get(k) ?? null, setItem: (k: string, v: string) => void kept.set(k, v) },
  });
});
afterAll(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});
beforeEach(() => kept.clear());

describe('the text view’s looks, kept', () => {
  test.each([
    ['dayTheme', 'day'],
    ['typeface', 'serif'],
    ['lineSpacing', 'normal'],
    ['margins', 'normal'],
  ] as const)('%s starts as %s, takes the reader’s choice, and counts a value out of range as none', (name, first) => {
    expect(lookAtStart(name)).toBe(first);
    const other = { dayTheme: 'sepia', typeface: 'sans', lineSpacing: 'relaxed', margins: 'wide' } as const;
    rememberLook(name, other[name]);
    expect(lookAtStart(name)).toBe(other[name]);
    kept.set(`reader.${name}`, 'night');
    expect(lookAtStart(name)).toBe(first);
  });

  test('justified text: on unless turned off', () => {
    expect(justifyAtStart()).toBe(true);
    rememberJustify(false);
    expect(justifyAtStart()).toBe(false);
    rememberJustify(true);
    expect(justifyAtStart()).toBe(true);
  });
});
