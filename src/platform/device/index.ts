export { closeApp, isAppClosed, onCloseApp } from './close_app.ts';
export { haptics } from './haptics.ts';
export { fitWithin, pickImage, type PickImageOptions, type PickedImage } from './image_picker.ts';
export {
  createUrlLauncher,
  launchUrl,
  type LaunchOptions,
  type LaunchOutcome,
  type UrlLauncher,
  type WindowOpener,
} from './launch_url.ts';
export { setPreferredOrientations, type DeviceOrientation } from './orientation.ts';
export { packageInfo, type PackageInfo } from './package_info.ts';
export {
  browserPermissionEnvironment,
  createPermissions,
  openAppSettings,
  permissionStatus,
  requestPermission,
  type DevicePermissionStatus,
  type PermissionEnvironment,
  type PermissionKind,
  type Permissions,
} from './permissions.ts';
export { isReviewAvailable, requestReview } from './review.ts';
export {
  browserShareEnvironment,
  share,
  type ShareEnvironment,
  type ShareOutcome,
  type ShareRequest,
} from './share.ts';
export { renderElement, saveImageToGallery, stackToPng, type RenderedPiece } from './screenshot.ts';
