import { getApp } from 'firebase/app';
import {
  collection,
  doc,
  FieldPath,
  getDoc,
  getFirestore,
  onSnapshot,
  orderBy,
  query,
  type DocumentSnapshot,
} from 'firebase/firestore';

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

/** The publisher's catalogue in Cloud Firestore, on the default app start-up initialised. */
export function createFirestoreCatalogue(): Catalogue {
  const db = () => getFirestore(getApp());
  return {
    novelsQuery() {
      const novels = query(collection(db(), NOVELS_COLLECTION), orderBy('Date', 'desc'));
      return {
        subscribe: (next, error) =>
          onSnapshot(
            novels,
            { includeMetadataChanges: false },
            (snapshot) => next(snapshot.docs.map(novelDocument)),
            (e) => error(e),
          ),
      };
    },
    async readImageSwitch() {
      const snapshot = await getDoc(doc(db(), SWITCH_COLLECTION, SWITCH_DOCUMENT));
      return { exists: snapshot.exists(), data: snapshot.data() ?? {} };
    },
  };
}
