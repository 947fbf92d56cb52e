import type { NavigatorHandle } from '../../platform/navigation/index.ts';
import { tr } from '../../platform/i18n/localization.ts';
import { showAlertDialog } from '../widgets/alert_dialog.tsx';

/**
 * Tells a guest that the feature needs a signed-in account. Returns at once; the dialog stays
 * until "Close" is pressed.
 */
export function showAnonymousAccessLimitDialog(navigator?: NavigatorHandle): void {
  void showAlertDialog({
    title: tr('Login Required'),
    content: tr('To use this feature, sign in with your Google or Apple account.'),
    actions: [{ label: tr('Close'), isDefault: true }],
    navigator,
  });
}
