// The way out of a browser database the app cannot open: delete the app's databases and start
// again. The preferences, the local accounts and everything outside IndexedDB stay.

import { LOCAL_DATABASE } from './backend/backend.ts';
import { LocalDatabaseError } from './backend/local/local_database_error.ts';
import { DEFAULT_DOCUMENTS_DATABASE } from './files/indexeddb_store.ts';

const PREFIX = 'parlivo-';

/** Deleted even where the browser cannot list its databases. */
const KNOWN_DATABASES = [LOCAL_DATABASE, DEFAULT_DOCUMENTS_DATABASE, `${PREFIX}storage`];

function deleteDatabase(factory: IDBFactory, name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = factory.deleteDatabase(name);
    request.onsuccess = () => {
      resolve();
    };
    request.onerror = () => {
      reject(new LocalDatabaseError('damaged', name, String(request.error?.message)));
    };
    // An older build in another tab that does not let go; the deletion stays queued behind it.
    request.onblocked = () => {
      reject(new LocalDatabaseError('blocked', name, 'another tab holds it open'));
    };
  });
}

/** Deletes every IndexedDB database of the app; fails when one cannot be deleted now. */
export async function resetLocalData(factory: IDBFactory = indexedDB): Promise<void> {
  const listed = await factory.databases().catch(() => []);
  const names = new Set<string>(KNOWN_DATABASES);
  for (const { name } of listed) if (name?.startsWith(PREFIX)) names.add(name);
  await Promise.all([...names].map((name) => deleteDatabase(factory, name)));
}

/** Runs the whole start-up again. */
export function reloadApp(): void {
  window.location.reload();
}
