/*
 * Runs the photo change against in-memory storage and documents, a fixed clock and a recording
 * editor, so no device or backend is touched. The library tests go through runLibrary, which
 * builds fresh fakes, waits for the whole flow and returns what was recorded. The default image
 * and file name tests call their functions directly. Toasts go to a mock that the whole module
 * shares and that is cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { profilePhotoName } from '../../../custom/functions/profile_photo_name.ts';
import { showToastification } from '../../../custom/functions/show_toastification.ts';
import type { Auth } from '../../../platform/auth/index.ts';
import type { DevicePermissionStatus, PickedImage } from '../../../platform/device/index.ts';
import {
  imageCacheRevision,
  memoryDocumentsDirectory,
  type DocumentsDirectory,
} from '../../../platform/files/index.ts';
import { LocalCloudStorage } from '../../../platform/storage/index.ts';
import type { ProfileUpdate } from '../../../viewmodels/profile/profile_edit_view_model.ts';
import {
  chooseDefaultImage,
  choosePhotoFromLibrary,
  type PhotoEditor,
  type PhotoServices,
} from './pick_image.tsx';

// Vitest hoists this call above the imports, so the code under test receives the mock as well.
vi.mock('../../../custom/functions/show_toastification.ts', () => ({
  showToastification: vi.fn(),
}));

const MIB = 1024 * 1024;
// 2025-03-05 14:07:09 local time.
const PICKED_AT = new Date(2025, 2, 5, 14, 7, 9);

interface Run {
  editor: PhotoEditor & { busy: boolean[]; writes: ProfileUpdate[]; dialogs: string[] };
  storage: LocalCloudStorage;
  documents: DocumentsDirectory;
  closed: number;
}

/**
 * Every field is optional, and leaving all of them out gives the successful run: permission
 * granted, a ten-byte PNG picked, user u1 signed in and no failing upload.
 */
interface Setup {
  picked?: PickedImage | null;
  status?: DevicePermissionStatus | Error;
  requested?: DevicePermissionStatus;
  signedIn?: boolean;
  failUpload?: string;
}

/**
 * The bytes are all zero. That is enough because the flow looks at the length and the declared
 * type, never at the picture data.
 */
const png = (size: number, name = 'cat.png', type = 'image/png'): PickedImage => ({
  bytes: new Uint8Array(size),
  name,
  type,
});

async function runLibrary(setup: Setup = {}): Promise<Run> {
  const storage = new LocalCloudStorage();
  // The prefix selects which of the two uploads fails, since their paths differ after the folder.
  if (setup.failUpload) {
    storage.injectFailure({ code: 'unknown', operation: 'put', pathPrefix: setup.failUpload });
  }
  const documents = memoryDocumentsDirectory();
  const editor: Run['editor'] = {
    busy: [],
    writes: [],
    dialogs: [],
    // The page counts as mounted throughout, so toasts, dialogs and the final setBusy(false) are
    // not suppressed.
    isMounted: () => true,
    setBusy(busy) {
      // The recorders use this, so they work only when called as methods of the editor object.
      this.busy.push(busy);
    },
    updateProfile(changes) {
      this.writes.push(changes);
    },
    showPermissionDeniedDialog() {
      this.dialogs.push('denied');
    },
    showOpenAppSettingsDialog() {
      this.dialogs.push('settings');
    },
  };
  const status = setup.status ?? 'granted';
  const services: PhotoServices = {
    // An Error as status makes the check reject, which leads into the catch branch of the
    // permission step.
    permissionStatus: () =>
      status instanceof Error ? Promise.reject(status) : Promise.resolve(status),
    requestPermission: () => Promise.resolve(setup.requested ?? 'granted'),
    // Undefined and null differ here: undefined falls back to the default picture, while null
    // stands for a picker closed without a choice.
    pickImage: () => Promise.resolve(setup.picked === undefined ? png(10) : setup.picked),
    storage: () => storage,
    documents: () => Promise.resolve(documents),
    // The cast is enough because the flow reads only currentUser and its uid.
    auth: () =>
      ({ currentUser: setup.signedIn === false ? null : { uid: 'u1' } }) as unknown as Auth,
    // A constant time makes both the uploaded file name and the stored update time predictable.
    now: () => PICKED_AT,
  };
  const run: Run = { editor, storage, documents, closed: 0 };
  // Awaiting the flow means that uploads, copies and editor calls have finished before a test
  // looks at the result.
  await choosePhotoFromLibrary(
    editor,
    () => {
      run.closed += 1;
    },
    services,
  );
  return run;
}

const objectsOf = async (storage: LocalCloudStorage) =>
  (await storage.listAll('users/u1/image')).items;

// Without this, calls from an earlier test would break the checks that no toast was shown.
beforeEach(() => {
  vi.mocked(showToastification).mockClear();
});
// Puts console.log back after the permission tests have replaced it.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('choosePhotoFromLibrary', () => {
  it('uploads, copies and names a picture of exactly 5 MiB', async () => {
    // The revision is read first and compared relatively, because it is not reset between runs.
    const revision = imageCacheRevision();
    // 5 * 1024 * 1024 is 5,242,880 bytes; divided by one MiB this is exactly 5, and the limit
    // refuses only what is above 5.
    const { editor, storage, documents, closed } = await runLibrary({ picked: png(5 * MIB) });
    const named = 'users/u1/image/250305_140709_cat.png';
    expect(await objectsOf(storage)).toEqual(
      expect.arrayContaining([named, 'users/u1/image/profile_image']),
    );
    const current = await storage.getMetadata('users/u1/image/profile_image');
    expect(current.contentType).toBe('image/png');
    expect(current.customMetadata).toEqual({ originalExtension: '.png' });
    expect((await storage.getMetadata(named)).contentType).toBe('image/png');
    expect((await documents.readBytes('users/u1/image/profile_image')).length).toBe(5 * MIB);
    expect(await documents.exists(named)).toBe(true);
    expect(imageCacheRevision()).toBe(revision + 1);
    expect(editor.writes).toEqual([
      {
        hasProfilePhoto: true,
        localProfilePhotoFilePath: 'users/u1/image/profile_image',
        localProfilePhotoUpdateTime: '2025-03-05T14:07:09.000',
      },
    ]);
    expect(editor.busy).toEqual([true, false]);
    expect(closed).toBe(1);
    expect(showToastification).not.toHaveBeenCalled();
  });

  // The last column is the kind of toast, with null for none. The text/plain case has a .png name,
  // which shows that the declared type decides and not the extension.
  it.each<[string, Setup, 'warning' | 'error' | null]>([
    ['one byte above 5 MiB', { picked: png(5 * MIB + 1) }, 'warning'],
    ['a cancelled picker', { picked: null }, null],
    ['nobody signed in', { signedIn: false }, 'error'],
    ['a file that is not a picture', { picked: png(10, 'notes.png', 'text/plain') }, 'error'],
    ['a file of no type', { picked: png(10, 'cat.png', '') }, 'error'],
  ])('stores nothing for %s', async (_, setup, toast) => {
    const revision = imageCacheRevision();
    const { editor, storage } = await runLibrary(setup);
    expect(await objectsOf(storage)).toEqual([]);
    expect(editor.writes).toEqual([]);
    // Refusals return early or throw inside the flow, yet the busy flag is cleared either way.
    expect(editor.busy).toEqual([true, false]);
    expect(imageCacheRevision()).toBe(revision);
    // The kind is the second argument of the toast call.
    if (toast === null) expect(showToastification).not.toHaveBeenCalled();
    else expect(vi.mocked(showToastification).mock.calls[0]?.[1]).toBe(toast);
  });

  it('keeps the first upload but writes no profile field when the second fails', async () => {
    // The named copy is uploaded first, so it is already stored when the upload to profile_image
    // fails. The profile is written last and is therefore never reached.
    const { editor, storage } = await runLibrary({ failUpload: 'users/u1/image/profile_image' });
    expect(await objectsOf(storage)).toEqual(['users/u1/image/250305_140709_cat.png']);
    expect(editor.writes).toEqual([]);
    expect(editor.busy).toEqual([true, false]);
    expect(showToastification).toHaveBeenCalledWith(
      'An error occurred. Please try again.',
      'error',
    );
  });

  // Columns are the setup, the dialogs expected and whether the upload goes ahead. Only "denied"
  // leads to a request; "restricted" passes straight on to the picker.
  it.each<[string, Setup, string[], boolean]>([
    ['denied, then granted', { status: 'denied', requested: 'granted' }, [], true],
    ['denied, then refused', { status: 'denied', requested: 'denied' }, ['denied'], false],
    ['permanently denied', { status: 'permanentlyDenied' }, ['settings'], false],
    ['restricted', { status: 'restricted' }, [], true],
    ['a check that throws', { status: new Error('no permission service') }, [], false],
  ])('with the permission %s', async (_, setup, dialogs, uploads) => {
    // Keeps the expected log line out of the test output and records it for the check below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { editor, storage, closed } = await runLibrary(setup);
    expect(editor.dialogs).toEqual(dialogs);
    // A completed run leaves two objects: the named copy and profile_image.
    expect((await objectsOf(storage)).length).toBe(uploads ? 2 : 0);
    // Refused: the sheet stays open and the busy flag is never set.
    expect(editor.busy).toEqual(uploads ? [true, false] : []);
    expect(closed).toBe(uploads ? 1 : 0);
    if (setup.status instanceof Error) {
      expect(log).toHaveBeenCalledWith(
        'An error occurred while requesting photo library permission: Error: no permission service',
      );
    }
    expect(showToastification).not.toHaveBeenCalled();
  });
});

describe('chooseDefaultImage', () => {
  it('names no photo and keeps the update time', () => {
    const writes: ProfileUpdate[] = [];
    const busy: boolean[] = [];
    let closed = 0;
    // No await is needed, because this choice runs synchronously to its end.
    chooseDefaultImage(
      {
        isMounted: () => true,
        setBusy: (value) => busy.push(value),
        updateProfile: (changes) => writes.push(changes),
        showPermissionDeniedDialog: () => undefined,
        showOpenAppSettingsDialog: () => undefined,
      },
      () => {
        closed += 1;
      },
    );
    expect(writes).toEqual([{ hasProfilePhoto: false, localProfilePhotoFilePath: '' }]);
    expect(busy).toEqual([true, false]);
    expect(closed).toBe(1);
  });
});

describe('profilePhotoName', () => {
  it('cuts a long base so that the name holds 100 characters', () => {
    // The stamp "250305_140709_" takes 14 characters and ".jpg" takes 4, which leaves 82 of the 95
    // letters: 14 + 82 + 4 = 100.
    const { name } = profilePhotoName(`${'b'.repeat(95)}.jpg`, PICKED_AT);
    expect(name).toHaveLength(100);
    expect(name).toBe(`250305_140709_${'b'.repeat(82)}.jpg`);
  });

  // Only the part after the last slash or backslash counts, so "photo.p/ng" becomes "ng" with no
  // extension. Reserved and control characters each turn into an underscore. An ending with a
  // space or with eleven letters is dropped from the name, and the extension is then empty.
  it.each([
    ['cat.png', '250305_140709_cat.png', '.png'],
    ['C:\\Users\\me\\cat.JPEG', '250305_140709_cat.JPEG', '.JPEG'],
    ['../../other/uid/cat.png', '250305_140709_cat.png', '.png'],
    ['a#b[c]*?.png', '250305_140709_a_b_c___.png', '.png'],
    ['line\nbreak\u0000.png', '250305_140709_line_break_.png', '.png'],
    ['archive.tar gz', '250305_140709_archive', ''],
    ['photo.abcdefghijk', '250305_140709_photo', ''],
    ['photo.p/ng', '250305_140709_ng', ''],
    ['noextension', '250305_140709_noextension', ''],
  ])('%j is uploaded as %j', (fileName, name, extension) => {
    expect(profilePhotoName(fileName, PICKED_AT)).toEqual({ name, extension });
  });
});
