import { FieldMissingError, type Catalogue, type DocumentRead, type NovelDocument } from './types';
import { compareStrings, compareValues, fromJson } from './values';

/** A novel as the demo data writes it; timestamps are {"$timestamp": ISO}. */
export type DemoNovel = { id: string; data: Record<string, unknown> };

export type DemoCatalogueOptions = {
  novels?: DemoNovel[];
  /** The data of "Data"/"Image"; null when that document does not exist. */
  imageSwitch?: Record<string, unknown> | null;
};

/** Test and demo controls of a running demo catalogue. */
export type DemoControls = {
  setNovels(novels: DemoNovel[]): void;
  failQuery(message: string): void;
};

type Listener = { next(docs: NovelDocument[]): void; error(e: Error): void };

class DemoDocument implements NovelDocument {
  constructor(
    readonly id: string,
    private readonly data: Record<string, unknown>,
  ) {}

  get(field: string): unknown {
    if (!Object.prototype.hasOwnProperty.call(this.data, field)) throw new FieldMissingError(field);
    return this.data[field];
  }

  has(field: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.data, field);
  }
}

/** Malformed entries (no id, data not a map) are skipped; nothing a document holds can break the list. */
function toDocuments(novels: unknown): DemoDocument[] {
  if (!Array.isArray(novels)) return [];
  const byId = new Map<string, DemoDocument>();
  for (const novel of novels) {
    if (!novel || typeof novel !== 'object') continue;
    const { id, data } = novel as { id?: unknown; data?: unknown };
    if (typeof id !== 'string' || id === '' || !data || typeof data !== 'object' || Array.isArray(data)) continue;
    byId.set(id, new DemoDocument(id, fromJson(data) as Record<string, unknown>));
  }
  return [...byId.values()];
}

/** "Date" descending; no "Date", not listed; equal dates by document id, also descending. */
export function orderNovels(docs: DemoDocument[]): NovelDocument[] {
  return docs.filter((d) => d.has('Date')).sort((a, b) => compareValues(b.get('Date'), a.get('Date')) || compareStrings(b.id, a.id));
}

/** The in-memory catalogue of demo mode: same reads as the cloud one, snapshots delivered asynchronously. */
export function createDemoCatalogue(options: DemoCatalogueOptions = {}): Catalogue & { controls: DemoControls } {
  let snapshot = orderNovels(toDocuments(options.novels ?? []));
  const switchData = options.imageSwitch === undefined ? { image: true } : options.imageSwitch;
  const listeners = new Set<Listener>();

  const controls: DemoControls = {
    setNovels(novels) {
      snapshot = orderNovels(toDocuments(novels));
      const docs = snapshot;
      listeners.forEach((l) => l.next(docs));
    },
    failQuery(message) {
      const error = new Error(String(message));
      listeners.forEach((l) => l.error(error));
    },
  };

  return {
    controls,
    novelsQuery: () => ({
      subscribe(next, error) {
        const listener: Listener = { next, error };
        // Like the cloud client, the first snapshot comes after the call returns.
        const timer = setTimeout(() => {
          listeners.add(listener);
          globalThis.performance?.mark?.('novels-snapshot');
          next(snapshot);
        }, 0);
        return () => {
          clearTimeout(timer);
          listeners.delete(listener);
        };
      },
    }),
    async readImageSwitch(): Promise<DocumentRead> {
      if (switchData === null || typeof switchData !== 'object') return { exists: false, data: {} };
      return { exists: true, data: fromJson(switchData) as Record<string, unknown> };
    },
  };
}
