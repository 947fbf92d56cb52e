// Leaving a chat: a chat without messages just closes; otherwise the leave dialog decides, and
// "Save" or "Don't Save" replaces the chat page with its result page. The chat's counts reach the
// profile once, when the dialog closes with true, so a failed save followed by "Cancel" keeps
// them for the next try and no order of the three actions adds them twice.

import type { ReactNode } from 'react';
import { showToastification } from '../../custom/functions/show_toastification.ts';
import {
  showAlertDialog,
  type AlertDialogAction,
  type AlertDialogHandle,
} from '../../custom/widgets/alert_dialog.tsx';
import type { ChatPartner } from '../../models/chat/chat_partner.ts';
import { tr } from '../../platform/i18n/localization.ts';
import { pageRoute, type NavigatorHandle } from '../../platform/navigation/index.ts';
import type { CefrCounts } from '../../services/cefr_score_service.ts';

export interface LeaveFlowDeps {
  readonly messageCount: () => number;
  readonly partner: () => ChatPartner;
  /** The chat's speech score and counts (`CefrScoreService`). */
  readonly score: { readonly state: number; getCefrCounts(): CefrCounts; reset(): void };
  readonly player: { stop(): Promise<void> };
  readonly recorder: { updateRecordState(state: 'stop'): void };
  readonly chat: { saveCurrentConversationToFirestore(partner: ChatPartner): Promise<boolean> };
  readonly profile: { incrementCefrCount(counts: CefrCounts): Promise<boolean> };
  readonly history: { refreshConversationsFromFirestore(): Promise<void> };
  /** The chat page's navigator. */
  readonly navigator: NavigatorHandle;
  /** Logs the page's button event with this `button_name`; never awaited. */
  readonly logButton: (name: string) => void;
  /** The page that follows the chat. */
  readonly resultPage: (score: number, counts: CefrCounts) => ReactNode;
  /** Where the dialogs go; the root navigator unless given. */
  readonly dialogNavigator?: NavigatorHandle;
}

const saveFailedLine = 'Failed to save messages and refresh conversations: ';

/** `isSaving`: whether "Save" is running; the leave dialog rebuilds on every change. */
class SavingFlag {
  #value = false;
  readonly #listeners = new Set<() => void>();

  get value(): boolean {
    return this.#value;
  }

  set value(next: boolean) {
    if (next === this.#value) return;
    this.#value = next;
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };
}

export interface LeaveFlow {
  readonly isSaving: SavingFlag;
  handlePop(): Promise<void>;
  _onBackPressed(): Promise<boolean>;
}

export function createLeaveFlow(deps: LeaveFlowDeps): LeaveFlow {
  const isSaving = new SavingFlag();

  const stopPlayback = async () => {
    try {
      await deps.player.stop();
    } catch (error) {
      console.debug(
        `[ChatWithPartnerPage] _onBackPressed() : player stop failed: ${String(error)}`,
      );
    }
    deps.recorder.updateRecordState('stop');
  };

  /** Closes the dialog with true; the chat's counts go with it. */
  const leaveWithCounts = (dialog: AlertDialogHandle<boolean>) => {
    if (!dialog.isShown) return;
    void deps.profile.incrementCefrCount(deps.score.getCefrCounts()).catch(() => undefined);
    dialog.close(true);
  };

  const save = async (dialog: AlertDialogHandle<boolean>) => {
    deps.logButton('onBackPressed|save_conversation');
    isSaving.value = true;
    try {
      await stopPlayback();
      let stored: boolean;
      try {
        stored = await deps.chat.saveCurrentConversationToFirestore(deps.partner());
      } catch (error) {
        console.debug(`${saveFailedLine}${String(error)}`);
        stored = false;
      }
      if (!dialog.isShown) return;
      if (!stored) {
        showToastification('An error occurred. Please try again.', 'error');
        return;
      }
      void deps.history.refreshConversationsFromFirestore().catch((error: unknown) => {
        console.debug(`${saveFailedLine}${String(error)}`);
      });
      await showAlertDialog({
        title: tr('Save completed'),
        content: tr('Your conversation has been saved.'),
        actions: [{ label: tr('Close'), isDefault: true }],
        navigator: deps.dialogNavigator,
      });
      isSaving.value = false;
      leaveWithCounts(dialog);
    } catch (error) {
      console.debug(`${saveFailedLine}${String(error)}`);
    } finally {
      isSaving.value = false;
    }
  };

  const dontSave = async (dialog: AlertDialogHandle<boolean>) => {
    await stopPlayback();
    leaveWithCounts(dialog);
  };

  const actions = (): readonly AlertDialogAction<boolean>[] => {
    const saving = isSaving.value;
    return [
      {
        label: tr('Save'),
        isDefault: true,
        busy: saving,
        closes: false,
        onPress: (dialog) => void save(dialog),
      },
      {
        label: tr("Don't Save"),
        disabled: saving,
        closes: false,
        onPress: (d) => void dontSave(d),
      },
      { label: tr('Cancel'), disabled: saving, value: false },
    ];
  };

  const _onBackPressed = async (): Promise<boolean> => {
    const answer = await showAlertDialog<boolean>({
      title: tr('Leave this page?'),
      content: tr('If you save the conversation, you can receive a more detailed AI review.'),
      actions,
      rebuildOn: isSaving,
      canPop: () => !isSaving.value,
      navigator: deps.dialogNavigator,
    });
    return answer === true;
  };

  const handlePop = async (): Promise<void> => {
    const score = deps.score.state;
    const service = deps.score;
    const navigator = deps.navigator;
    if (deps.messageCount() === 0) {
      navigator.pop();
      return;
    }
    if (!(await _onBackPressed())) return;
    navigator.pop();
    const counts = service.getCefrCounts();
    await navigator.push(pageRoute(() => deps.resultPage(score, counts)));
    service.reset();
  };

  return { isSaving, handlePop, _onBackPressed };
}
