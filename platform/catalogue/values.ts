/** A point in time as the catalogue stores it: seconds and nanoseconds since the epoch. */
export class CatalogueTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromIso(iso: string): CatalogueTimestamp {
    const ms = Date.parse(iso);
    if (Number.isNaN(ms)) throw new TypeError(`not a timestamp: ${iso}`);
    // Keep sub-millisecond digits the ISO text may carry.
    const fraction = /\.(\d+)/.exec(iso)?.[1] ?? '';
    const nanos = fraction ? Number(fraction.slice(0, 9).padEnd(9, '0')) : 0;
    const seconds = Math.floor(ms / 1000);
    return new CatalogueTimestamp(seconds, nanos);
  }

  toDate(): Date {
    return new Date(this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6));
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** Turns the demo data's JSON form into catalogue values: {"$timestamp": ISO} becomes a timestamp. */
export function fromJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(fromJson);
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>);
    if (entries.length === 1 && entries[0][0] === '$timestamp' && typeof entries[0][1] === 'string') {
      try {
        return CatalogueTimestamp.fromIso(entries[0][1]);
      } catch {
        return { ...(value as object) };
      }
    }
    return Object.fromEntries(entries.map(([k, v]) => [k, fromJson(v)]));
  }
  return value;
}

// The database's order of value kinds.
const kindRank = (v: unknown): number => {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (v instanceof CatalogueTimestamp) return 3;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 8;
  return 9;
};

const encoder = new TextEncoder();

/** Strings order by their UTF-8 bytes. */
function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const x = encoder.encode(a);
  const y = encoder.encode(b);
  const n = Math.min(x.length, y.length);
  for (let i = 0; i < n; i++) if (x[i] !== y[i]) return x[i] - y[i];
  return x.length - y.length;
}

function compareNumbers(a: number, b: number): number {
  // NaN sorts before every other number.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Compares two catalogue values as the database orders them. */
export function compareValues(a: unknown, b: unknown): number {
  const ka = kindRank(a);
  const kb = kindRank(b);
  if (ka !== kb) return ka - kb;
  switch (ka) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2:
      return compareNumbers(a as number, b as number);
    case 3: {
      const x = a as CatalogueTimestamp;
      const y = b as CatalogueTimestamp;
      return compareNumbers(x.seconds, y.seconds) || compareNumbers(x.nanoseconds, y.nanoseconds);
    }
    case 4:
      return compareStrings(a as string, b as string);
    case 8: {
      const x = a as unknown[];
      const y = b as unknown[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c) return c;
      }
      return x.length - y.length;
    }
    default: {
      const x = Object.keys(a as object).sort(compareStrings);
      const y = Object.keys(b as object).sort(compareStrings);
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareStrings(x[i], y[i]) || compareValues((a as Record<string, unknown>)[x[i]], (b as Record<string, unknown>)[y[i]]);
        if (c) return c;
      }
      return x.length - y.length;
    }
  }
}

export { compareStrings };
