// The profile photo change of the editor: a sheet with "Photo Library" and "Default Image". A
// picked picture is uploaded twice (a named copy and the one every device downloads), copied into
// the user's image folder on this device, and then named in the profile.

import { toIsoLocalString } from '../../../custom/functions/date_time_format.ts';
import { profilePhotoName } from '../../../custom/functions/profile_photo_name.ts';
import { showToastification } from '../../../custom/functions/show_toastification.ts';
import { showAlertDialog } from '../../../custom/widgets/alert_dialog.tsx';
import { showBottomSheet } from '../../../custom/widgets/bottom_sheet.tsx';
import { Icon } from '../../../custom/widgets/icon.tsx';
import { getAuth, type Auth } from '../../../platform/auth/index.ts';
import { now } from '../../../platform/clock/clock.ts';
import {
  openAppSettings,
  permissionStatus,
  pickImage as pickDeviceImage,
  requestPermission,
  type DevicePermissionStatus,
  type PermissionKind,
  type PickedImage,
} from '../../../platform/device/index.ts';
import {
  clearImageCache,
  initDocumentsDirectory,
  type DocumentsDirectory,
} from '../../../platform/files/index.ts';
import { tr } from '../../../platform/i18n/localization.ts';
import { useTranslation } from '../../../platform/i18n/use_translation.tsx';
import { useNavigator, type NavigatorHandle } from '../../../platform/navigation/index.ts';
import { getStorage, type CloudStorage } from '../../../platform/storage/index.ts';
import type { ProfileUpdate } from '../../../viewmodels/profile/profile_edit_view_model.ts';
import styles from './profile_edit.module.css';

const MEBIBYTE = 1024 * 1024;
const IMAGE_TYPE = /^image\/[A-Za-z0-9.+-]+$/;

/** The device and backend services of the photo change; tests hand in fakes. */
export interface PhotoServices {
  readonly permissionStatus: (kind: PermissionKind) => Promise<DevicePermissionStatus>;
  readonly requestPermission: (kind: PermissionKind) => Promise<DevicePermissionStatus>;
  readonly pickImage: () => Promise<PickedImage | null>;
  readonly storage: () => CloudStorage;
  readonly documents: () => Promise<DocumentsDirectory>;
  readonly auth: () => Auth;
  readonly now: () => Date;
}

export const devicePhotoServices: PhotoServices = {
  permissionStatus,
  requestPermission,
  // The picture as picked: no resizing, no recompression.
  pickImage: () => pickDeviceImage(),
  storage: getStorage,
  documents: initDocumentsDirectory,
  auth: getAuth,
  now,
};

/** What the editor page lends the photo change. */
export interface PhotoEditor {
  /** False once the editor page is gone. */
  isMounted(): boolean;
  setBusy(busy: boolean): void;
  /** One profile write, not awaited. */
  updateProfile(changes: ProfileUpdate): void;
  showPermissionDeniedDialog(): void;
  showOpenAppSettingsDialog(): void;
}

function fail(error: unknown, editor: PhotoEditor): void {
  console.log(`Error occurred: ${String(error)}`);
  if (editor.isMounted()) showToastification('An error occurred. Please try again.', 'error');
}

/** "Default Image": the placeholder again; no object or file is deleted. */
export function chooseDefaultImage(editor: PhotoEditor, closeSheet: () => void): void {
  editor.setBusy(true);
  try {
    closeSheet();
    editor.updateProfile({ hasProfilePhoto: false, localProfilePhotoFilePath: '' });
  } catch (error) {
    fail(error, editor);
  }
  if (editor.isMounted()) editor.setBusy(false);
}

/** Whether the photo library may be opened; shows the dialog that says why not. */
async function photoLibraryAllowed(editor: PhotoEditor, services: PhotoServices) {
  try {
    const status = await services.permissionStatus('photos');
    if (!editor.isMounted()) return false;
    if (status === 'denied') {
      const requested = await services.requestPermission('photos');
      if (requested === 'granted') return true;
      if (editor.isMounted()) editor.showPermissionDeniedDialog();
      return false;
    }
    if (status === 'permanentlyDenied') {
      editor.showOpenAppSettingsDialog();
      return false;
    }
    // Granted, and the statuses that still let the picker open (restricted, limited, provisional).
    return true;
  } catch (error) {
    console.log(`An error occurred while requesting photo library permission: ${String(error)}`);
    return false;
  }
}

/** "Photo Library": the permission, the picker, the two uploads and copies, the profile fields. */
export async function choosePhotoFromLibrary(
  editor: PhotoEditor,
  closeSheet: () => void,
  services: PhotoServices = devicePhotoServices,
): Promise<void> {
  if (!(await photoLibraryAllowed(editor, services))) return;
  editor.setBusy(true);
  try {
    closeSheet();
    const picked = await services.pickImage();
    if (picked) await storePhoto(picked, editor, services);
  } catch (error) {
    fail(error, editor);
  }
  if (editor.isMounted()) editor.setBusy(false);
}

async function storePhoto(picked: PickedImage, editor: PhotoEditor, services: PhotoServices) {
  if (picked.bytes.length / MEBIBYTE > 5.0) {
    if (editor.isMounted()) {
      showToastification(
        'The selected file is larger than 5MB. Please select a smaller file.',
        'warning',
      );
    }
    return;
  }
  const user = services.auth().currentUser;
  if (!user) throw new Error('Nobody is signed in');
  // The storage rules take pictures only; the type goes with both objects.
  if (!IMAGE_TYPE.test(picked.type)) throw new Error(`Not a picture: "${picked.type}"`);
  const uid = user.uid;
  const { name, extension } = profilePhotoName(picked.name, services.now());
  const folder = `users/${uid}/image`;
  const storage = services.storage();
  await storage.putBytes(`${folder}/${name}`, picked.bytes, { contentType: picked.type });
  await storage.putBytes(`${folder}/profile_image`, picked.bytes, {
    contentType: picked.type,
    customMetadata: { originalExtension: extension },
  });
  const documents = await services.documents();
  documents.mkdirSync(folder);
  await Promise.all([
    documents.writeBytes(`${folder}/${name}`, picked.bytes),
    documents.writeBytes(`${folder}/profile_image`, picked.bytes),
  ]);
  clearImageCache();
  editor.updateProfile({
    hasProfilePhoto: true,
    localProfilePhotoFilePath: `${folder}/profile_image`,
    localProfilePhotoUpdateTime: toIsoLocalString(services.now()),
  });
}

/** "Permission Required" when the photo library was refused. */
export function showPermissionDeniedDialog(navigator?: NavigatorHandle): void {
  void showAlertDialog({
    title: tr('Permission Required'),
    content: tr(
      'This app requires photo library access to function properly. Please grant the permission.',
    ),
    actions: [{ label: tr('Close'), isDefault: true }],
    navigator,
  });
}

/** "Permission Required" when the photo library was refused for good. */
export function showOpenAppSettingsDialog(navigator?: NavigatorHandle): void {
  void showAlertDialog({
    title: tr('Permission Required'),
    content: tr(
      'This app requires photo library access to function properly. You have permanently denied the permission. Please enable it in the app settings.',
    ),
    actions: [
      { label: tr('Close') },
      {
        label: tr('Go to Settings'),
        isDefault: true,
        closes: false,
        onPress: () => {
          void openAppSettings();
        },
      },
    ],
    navigator,
  });
}

function PhotoChoiceSheet({ editor }: { editor: PhotoEditor }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const closeSheet = () => {
    if (navigator.canPop()) navigator.pop();
  };
  return (
    <div className={styles.sheetRows}>
      <button
        type="button"
        className={styles.sheetRow}
        onClick={() => {
          void choosePhotoFromLibrary(editor, closeSheet);
        }}
      >
        <Icon name="photo_library" />
        <span>{t('Photo Library')}</span>
      </button>
      <button
        type="button"
        className={styles.sheetRow}
        onClick={() => {
          chooseDefaultImage(editor, closeSheet);
        }}
      >
        <Icon name="restore" />
        <span>{t('Default Image')}</span>
      </button>
    </div>
  );
}

/** Opens the choice sheet and returns at once; the rows run the rest. */
export function pickImage(editor: PhotoEditor): void {
  void showBottomSheet(() => <PhotoChoiceSheet editor={editor} />, {
    label: tr('Set Profile Photo'),
  });
}
