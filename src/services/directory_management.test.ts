/*
 * Checks which folders are created for a user, and that a bad uid creates none.
 * `DirectoryManagement` takes no directory argument, so each test installs a fresh in-memory one
 * as the shared directory and clears it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type DocumentsDirectory,
  memoryDocumentsDirectory,
  setDocumentsDirectory,
} from '../platform/files/index.ts';
import { DirectoryManagement, userDirectories } from './directory_management.ts';

let directory: DocumentsDirectory;

beforeEach(() => {
  directory = memoryDocumentsDirectory();
  setDocumentsDirectory(directory);
});

afterEach(() => {
  setDocumentsDirectory(null);
});

describe('DirectoryManagement', () => {
  it('creates the 16 folders in order, keeping what is already there', async () => {
    // Five folders of the user, eight review languages and three shared folders make 16. Array
    // equality also pins their order.
    expect(userDirectories('u1')).toEqual([
      'users/u1/conversations',
      'users/u1/audio',
      'users/u1/image',
      'users/u1/profile',
      'users/u1/settings',
      'review/ko',
      'review/en',
      'review/fa',
      'review/de',
      'review/ja',
      'review/es',
      'review/fr',
      'review/pl',
      'flashcard',
      'assets/images/chatpartner',
      'voice',
    ]);
    // A folder and a file that exist beforehand, to show that creating 'voice' again leaves its
    // content alone.
    directory.mkdirSync('voice');
    await directory.writeText('voice/hello.mp3', 'kept');

    await DirectoryManagement.createDirectories('u1');

    for (const folder of userDirectories('u1')) expect(directory.isFolderSync(folder)).toBe(true);
    expect(await directory.readText('voice/hello.mp3')).toBe('kept');
  });

  it('creates the image folder of any user with its parents', async () => {
    await DirectoryManagement.createDirectoriesForProfileImage('u2');
    expect(directory.isFolderSync('users/u2/image')).toBe(true);
  });

  it.each(['', '.', '..', 'a/b'])(
    'refuses the uid %j, which could name another folder',
    async (uid) => {
      // The uid is checked before the directory is requested, and the async method turns the throw
      // into a rejection.
      await expect(DirectoryManagement.createDirectories(uid)).rejects.toThrow();
      await expect(DirectoryManagement.createDirectoriesForProfileImage(uid)).rejects.toThrow();
      // Even the folders without a uid in their path, such as 'flashcard', must not appear.
      expect(await directory.list()).toEqual([]);
    },
  );
});
