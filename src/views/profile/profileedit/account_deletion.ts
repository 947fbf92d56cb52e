// The steps of deleting an account, strictly one after the other: the user's documents below
// `users/<uid>`, the user document, the storage folder, then the sign-in account. Nothing is put
// back when a later step fails: the data is gone and a new run finishes the job, so a failure
// after the documents are gone says that the sign-in account was kept.

import { showToastification } from '../../../custom/functions/show_toastification.ts';
import {
  APPLE_PROVIDER_ID,
  GOOGLE_PROVIDER_ID,
  type Auth,
  type SignInProviderId,
} from '../../../platform/auth/index.ts';
import {
  BackendError,
  collection,
  deleteDoc,
  doc,
  getDocs,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
} from '../../../platform/backend/index.ts';
import { StorageError, type CloudStorage } from '../../../platform/storage/index.ts';

/** The collections below `users/<uid>`, in the order they are emptied. */
export const userSubcollections = Object.freeze([
  'conversations',
  'leaderboards',
  'partner',
  'post',
  'skills',
  'private',
] as const);

/** The collections a document of those may hold (a conversation's). */
export const nestedSubcollections = Object.freeze(['messages', 'partner', 'settings'] as const);

export interface DeletionServices {
  readonly db: Firestore;
  readonly storage: CloudStorage;
  readonly auth: Auth;
}

const print = (line: string) => {
  console.log(line);
};

/** Read afresh at each call: the signed-in account may change while a step is awaited. */
const signedInUid = (auth: Auth): string | undefined => auth.currentUser?.uid;

/** Deletes every document of each named collection of `document`, one after the other. */
export async function deleteSubcollections(
  document: DocumentReference,
  names: readonly string[],
): Promise<void> {
  try {
    for (const name of names) {
      const found = await getDocs(collection(document, name));
      if (found.empty) {
        print(`Collection ${name} is empty or does not exist.`);
        continue;
      }
      for (const snapshot of found.docs) {
        await deleteDoc(snapshot.ref);
        print(`Deleted document: ${snapshot.ref.path}`);
      }
      print(`Deleted collection: ${name}`);
    }
  } catch (error) {
    print(`Error deleting subcollections: ${String(error)}`);
    throw error;
  }
}

/** Deletes every document of `target` after its own known collections. */
export async function deleteSubcollectionsRecursively(target: CollectionReference): Promise<void> {
  try {
    const found = await getDocs(target);
    for (const snapshot of found.docs) {
      await deleteSubcollections(snapshot.ref, nestedSubcollections);
      await deleteDoc(snapshot.ref);
      print(`Deleted document: ${snapshot.ref.path}`);
    }
  } catch (error) {
    print(`Error deleting subcollections recursively: ${String(error)}`);
    throw error;
  }
}

/** The user's documents, then the user document; a "not-found" ends it as done. */
export async function deleteFirestoreDocument(db: Firestore, uid: string): Promise<void> {
  const user = doc(db, 'users', uid);
  try {
    for (const name of userSubcollections) {
      await deleteSubcollectionsRecursively(collection(user, name));
    }
    await deleteDoc(user);
    print(`Firestore document for user ${uid} has been deleted.`);
  } catch (error) {
    if (error instanceof BackendError && error.code === 'not-found') {
      print(`Firestore document for user ${uid} does not exist. Skipping deletion.`);
      return;
    }
    print(`Error deleting Firestore document: ${String(error)}`);
    throw error;
  }
}

/** Everything below the folder `path`, at any depth; an "object-not-found" ends it as done. */
export async function deleteStorageFolder(storage: CloudStorage, path: string): Promise<void> {
  try {
    print(`Listing all files and folders in: ${path}`);
    const listed = await storage.listAll(path);
    print(`Found ${String(listed.items.length)} files in ${path}`);
    for (const file of listed.items) {
      print(`Attempting to delete file: ${file}`);
      await storage.deleteObject(file);
      print(`Deleted file: ${file}`);
    }
    print(`Found ${String(listed.prefixes.length)} sub-folders in ${path}`);
    for (const folder of listed.prefixes) {
      print(`Attempting to delete sub-folder and its contents: ${folder}`);
      await deleteStorageFolder(storage, folder);
      print(`Deleted sub-folder: ${folder}`);
    }
  } catch (error) {
    if (error instanceof StorageError && error.code === 'object-not-found') {
      print(`Storage folder at ${path} does not exist. Skipping deletion.`);
      return;
    }
    print(`Error deleting files from Storage: ${String(error)}`);
    throw error;
  }
}

/**
 * Deletes the account of `uid`: its documents, its storage folder, then the sign-in account,
 * which must still be `uid`'s. False on any failure, after which nothing is put back.
 */
export async function deleteAccountWithPseudoTransaction(
  services: DeletionServices,
  uid: string,
): Promise<boolean> {
  let backendDeleted = false;
  let storageDeleted = false;
  try {
    await deleteFirestoreDocument(services.db, uid);
    backendDeleted = true;
    await deleteStorageFolder(services.storage, `users/${uid}`);
    storageDeleted = true;
    if (signedInUid(services.auth) !== uid) {
      throw new Error('Another account is signed in now');
    }
    await services.auth.deleteAccount();
    return true;
  } catch (error) {
    print(`Error during account deletion: ${String(error)}`);
    if (backendDeleted) {
      print(`Account data deleted; the sign-in account was kept: ${String(error)}`);
    }
    if (storageDeleted) {
      print(
        'Warning: Storage deletion cannot be rolled back. Manual intervention may be required.',
      );
    }
    return false;
  }
}

/** The first Google or Apple entry of the account's providers. */
function signInProviderOf(auth: Auth): SignInProviderId | null {
  for (const info of auth.currentUser?.providerData ?? []) {
    if (info.providerId === GOOGLE_PROVIDER_ID || info.providerId === APPLE_PROVIDER_ID) {
      return info.providerId;
    }
  }
  return null;
}

/**
 * A fresh sign-in of the account of `uid` with its provider. False when nobody is signed in, the
 * provider is unknown, the window is cancelled, another account answers or the signed-in account
 * is no longer `uid`'s afterwards. Toasts show only while `isMounted()`.
 */
export async function reauthenticateUser(
  auth: Auth,
  uid: string,
  isMounted: () => boolean,
): Promise<boolean> {
  if (!auth.currentUser) return false;
  const provider = signInProviderOf(auth);
  if (provider === null) {
    showToastification(
      'Unable to determine login provider. Please try logging out and logging in again.',
      'error',
    );
    return false;
  }
  try {
    if (!(await auth.reauthenticate(provider))) return false;
    if (signedInUid(auth) !== uid) throw new Error('Another account is signed in now');
    return true;
  } catch (error) {
    print(`Reauthentication failed: ${String(error)}`);
    if (isMounted()) showToastification('Reauthentication failed. Please try again.', 'error');
    return false;
  }
}

/**
 * The flow after "Delete": nobody signed in, a refused re-authentication or a failed deletion
 * throws with its reason; it resolves once the sign-in account is deleted.
 */
export async function deleteSignedInAccount(
  services: DeletionServices,
  isMounted: () => boolean,
): Promise<void> {
  const user = services.auth.currentUser;
  if (!user) throw new Error('No user logged in');
  const uid = user.uid;
  if (!(await reauthenticateUser(services.auth, uid, isMounted))) {
    throw new Error('Reauthentication failed or was cancelled');
  }
  if (!(await deleteAccountWithPseudoTransaction(services, uid))) {
    throw new Error('Failed to delete account');
  }
}
