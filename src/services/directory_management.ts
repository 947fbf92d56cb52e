// The user's folders below the app's documents directory.

import { validateSegment } from '../platform/backend/index.ts';
import { initDocumentsDirectory } from '../platform/files/index.ts';

/** The review languages that get a sentence-review cache folder, in creation order. */
const reviewLanguageFolders = ['ko', 'en', 'fa', 'de', 'ja', 'es', 'fr', 'pl'] as const;

/**
 * A uid as one path segment. Other users' uids reach the file paths from backend data, so a
 * value that could name another folder ("", ".", "..", "a/b") is refused.
 */
function checkedUid(uid: string): string {
  return validateSegment(uid);
}

/** "users/<uid>/image": the own photo, or another user's cached photo and its metadata file. */
export function profileImageFolder(uid: string): string {
  return `users/${checkedUid(uid)}/image`;
}

/** The 16 folders of a signed-in user, in the order they are created. */
export function userDirectories(uid: string): string[] {
  const user = `users/${checkedUid(uid)}`;
  return [
    `${user}/conversations`,
    `${user}/audio`,
    `${user}/image`,
    `${user}/profile`,
    `${user}/settings`,
    ...reviewLanguageFolders.map((language) => `review/${language}`),
    'flashcard',
    'assets/images/chatpartner',
    'voice',
  ];
}

/** Holds nothing: `DirectoryManagement.createDirectories(uid)`. */
export const DirectoryManagement = Object.freeze({
  /**
   * Creates the 16 folders of `uid`, each with its missing parents. The folders themselves are
   * made synchronously, one after another, once the directory is known; existing ones stay.
   */
  async createDirectories(uid: string): Promise<void> {
    const folders = userDirectories(uid);
    const directory = await initDocumentsDirectory();
    for (const folder of folders) directory.mkdirSync(folder);
  },

  /** Creates "users/<uid>/image" with its parents. */
  async createDirectoriesForProfileImage(uid: string): Promise<void> {
    const folder = profileImageFolder(uid);
    const directory = await initDocumentsDirectory();
    directory.mkdirSync(folder);
  },
});
