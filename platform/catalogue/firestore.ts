import { collection, doc, FieldPath, getDoc, onSnapshot, orderBy, query, type DocumentSnapshot, type Firestore, type QuerySnapshot } from 'firebase/firestore';

import { FieldMissingError, type Catalogue, type NovelDocument } from './types';

export const NOVELS_COLLECTION = 'Novels Data';
export const SWITCH_COLLECTION = 'Data';
export const SWITCH_DOCUMENT = 'Image';

function novelDocument(snapshot: DocumentSnapshot): NovelDocument {
  return {
    id: snapshot.id,
    get(field) {
      // The database holds no undefined values: undefined means the field is absent.
      const value = snapshot.get(new FieldPath(field));
      if (value === undefined) throw new FieldMissingError(field);
      return value;
    },
  };
}

/**
 * What one listener hands on: document changes only, and never an empty list from the client's
 * cache before the server has answered once for the query (offline, the SDK reports an empty cache
 * as an empty catalogue). The SDK is asked for metadata changes too, so the server's first answer
 * is seen even when it changes no document; the only such answer handed on is a listener's first
 * list, the confirmed empty catalogue.
 */
function documentChangesOnly(server: { answered: boolean }, next: (docs: NovelDocument[]) => void) {
  let handedOn = false;
  return (snapshot: QuerySnapshot) => {
    if (!snapshot.metadata.fromCache) server.answered = true;
    if (snapshot.empty && snapshot.metadata.fromCache && !server.answered) return;
    if (handedOn && snapshot.docChanges().length === 0) return;
    handedOn = true;
    next(snapshot.docs.map(novelDocument));
  };
}

export type FirestoreCatalogue = Catalogue & {
  /** Starts the catalogue's own listener, kept for the run: later listeners of the query are answered from the client at once. */
  warm(): void;
};

/** The publisher's catalogue in Cloud Firestore. */
export function createFirestoreCatalogue(db: Firestore): FirestoreCatalogue {
  const novels = () => query(collection(db, NOVELS_COLLECTION), orderBy('Date', 'desc'));
  const server = { answered: false };
  const listen = (next: (docs: NovelDocument[]) => void, error: (e: Error) => void) =>
    onSnapshot(novels(), { includeMetadataChanges: true }, documentChangesOnly(server, next), (e) => error(e));
  return {
    novelsQuery: () => ({ subscribe: listen }),
    async readImageSwitch() {
      const snapshot = await getDoc(doc(db, SWITCH_COLLECTION, SWITCH_DOCUMENT));
      return { exists: snapshot.exists(), data: snapshot.data() ?? {} };
    },
    // The page's own listeners report errors; this one only keeps the query's target alive.
    warm: () =>
      void listen(
        () => {},
        () => {},
      ),
  };
}
