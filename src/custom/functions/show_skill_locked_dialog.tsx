import { tr } from '../../platform/i18n/localization.ts';
import { pageRoute, rootNavigator, type NavigatorHandle } from '../../platform/navigation/index.ts';
import { SkillPage } from '../../views/skill/skill_page.tsx';
import { showAlertDialog } from '../widgets/alert_dialog.tsx';

/**
 * Tells the user that a feature waits for a skill, and offers the skill page. Returns at once;
 * only one of the two actions closes the dialog.
 */
export function showSkillLockedDialog(navigator: NavigatorHandle = rootNavigator()): void {
  void showAlertDialog({
    title: tr('Skill Locked'),
    content: tr('This feature is locked. Visit the skill page to unlock it.'),
    barrierDismissible: false,
    actions: [
      { label: tr('Close') },
      {
        label: tr('Go to Skill Tree'),
        isDefault: true,
        onPress: () => {
          navigator.pop();
          void navigator.push(pageRoute(() => <SkillPage />));
        },
        closes: false,
      },
    ],
    navigator,
  });
}
