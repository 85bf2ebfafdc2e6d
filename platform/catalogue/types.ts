/** Thrown when a document is asked for a field it does not hold. */
export class FieldMissingError extends Error {
  constructor(field: string) {
    super(`field "${field}" does not exist within the DocumentSnapshotPlatform`);
    this.name = 'FieldMissingError';
  }
}

/** One entry of "Novels Data" as a snapshot delivered it. */
export interface NovelDocument {
  readonly id: string;
  /** The field's value (null included); throws FieldMissingError when the field is absent. */
  get(field: string): unknown;
}

export type Unsubscribe = () => void;

/** A live query; each snapshot carries the whole ordered list. */
export interface CatalogueQuery {
  subscribe(onSnapshot: (docs: NovelDocument[]) => void, onError: (error: Error) => void): Unsubscribe;
}

export type DocumentRead = { exists: boolean; data: Record<string, unknown> };

export interface Catalogue {
  /** "Novels Data" ordered by "Date" descending; document changes only. */
  novelsQuery(): CatalogueQuery;
  /** One read of "Data"/"Image". */
  readImageSwitch(): Promise<DocumentRead>;
}
