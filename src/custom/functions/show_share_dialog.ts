/*
 * Asks whether to share a saved screenshot, resets the selection on either button and starts
 * sharing once the dialog has resolved with the share choice.
 */
import { showAlertDialog } from '../widgets/alert_dialog.tsx';
import type { ScreenshotService } from '../../services/screenshot_service.ts';
import type { ScreenshotNotifier } from '../../viewmodels/chat/screenshot_view_model.ts';

/** Offers the saved screenshot for sharing; either answer ends the screenshot mode. */
export function showShareDialog(
  notifier: ScreenshotNotifier,
  service: ScreenshotService,
  path: string,
): void {
  // The arrow function keeps the notifier as the receiver of resetSelection when a button calls
  // it.
  const reset = () => {
    notifier.resetSelection();
  };
  void showAlertDialog<'share' | 'later'>({
    title: 'Screenshot Saved',
    content: 'The screenshot has been saved to your photo library. Would you like to share it?',
    fixedEnglish: true,
    actions: [
      { label: 'Not Now', value: 'later', onPress: reset },
      { label: 'Share', value: 'share', isDefault: true, onPress: reset },
    ],
  }).then((choice) => {
    // Sharing is started and not waited for.
    if (choice === 'share') void service.shareImage(path);
  });
}
