import type { Catalogue, DocumentRead, NovelDocument } from './types';

// In-memory catalogue for demo mode.
export function createDemoCatalogue(): Catalogue {
  const docs: NovelDocument[] = [];
  return {
    novelsQuery: () => ({
      subscribe(onSnapshot) {
        const timer = setTimeout(() => onSnapshot(docs), 0);
        return () => clearTimeout(timer);
      },
    }),
    readImageSwitch: async (): Promise<DocumentRead> => ({ exists: false, data: {} }),
  };
}
