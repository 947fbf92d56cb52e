// Bundled by e2e/backend.spec.ts and injected into the app page: the local backend on the
// browser's own IndexedDB, written before a reload and read after it.

import {
  collection,
  doc,
  getDoc,
  getDocs,
  openLocalBackend,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  increment,
} from '../../src/platform/backend/index.ts';

const databaseName = 'parlivo-e2e-backend';

export async function write(): Promise<void> {
  const db = await openLocalBackend(indexedDB, databaseName);
  await setDoc(doc(db, 'users', 'u1'), {
    displayName: 'Mina',
    loginDates: ['2024-05-01T00:00:00.000'],
    cefr: { '2024-05-01T00:00:00.000': 2 },
    createdAt: Timestamp.fromMillis(1_714_000_000_123),
    updatedAt: serverTimestamp(),
  });
  // Day keys hold dots, so a nested increment goes through a merge, not a dotted field path.
  await setDoc(
    doc(db, 'users', 'u1'),
    { cefr: { '2024-05-01T00:00:00.000': increment(3) } },
    { merge: true },
  );
  await setDoc(doc(db, 'users', 'u1', 'post', 'doc'), { likedItemIdList: ['p1'] });
}

export interface ReadResult {
  exists: boolean;
  displayName: unknown;
  cefr: unknown;
  createdAtMs: number | null;
  hasServerTime: boolean;
  subcollection: string[];
}

export async function read(): Promise<ReadResult> {
  const db = await openLocalBackend(indexedDB, databaseName);
  const snapshot = await getDoc(doc(db, 'users', 'u1'));
  const data = snapshot.data() ?? {};
  const posts = await getDocs(
    query(collection(db, 'users', 'u1', 'post'), orderBy('likedItemIdList')),
  );
  const createdAt = data.createdAt;
  return {
    exists: snapshot.exists(),
    displayName: data.displayName,
    cefr: data.cefr,
    createdAtMs: createdAt instanceof Timestamp ? createdAt.toMillis() : null,
    hasServerTime: data.updatedAt instanceof Timestamp,
    subcollection: posts.docs.map((d) => d.id),
  };
}
