// The comment edit page: the text of one's own comment, with the app-wide posting flag.

import { useMounted } from '../../custom/functions/use_mounted.ts';
import { useState } from 'react';
import type { Post } from '../../models/postboard/post_model.ts';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import { useNavigator } from '../../platform/navigation/index.ts';
import { stateProvider } from '../../platform/state/index.ts';
import { useProviderRef, useWatch } from '../../platform/state/hooks.tsx';
import { BusyFlag } from '../../provider.ts';
import { postboardCommentViewModelProvider } from '../../viewmodels/postboard/postboard_providers.ts';
import { CheckedField, EditorScaffold, runStore } from './post_editor.tsx';
import { validateEditedComment } from './postboard_page_rules.ts';
import styles from './postboard.module.css';

/** Set while a comment edit is being stored; one flag for every comment edit page. */
export const isPostingProvider = stateProvider(() => new BusyFlag(), { name: 'isPostingProvider' });

/**
 * Both documents are needed because a comment is stored under its post: `post.docId` selects the
 * comment view model, and `comment.docId` names the item to change inside it.
 */
export function PostboardEditCommentPage({ post, comment }: { post: Post; comment: Post }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const ref = useProviderRef();
  const mounted = useMounted();
  const posting = useWatch(isPostingProvider);
  // The stored text is only the starting value. If the `comment` prop changes later, the text
  // being typed stays as it is.
  const [text, setText] = useState(comment.bodyText);
  // Turns true at the first press of Save and is not turned back, so the field gets `shown` from
  // that press on.
  const [sent, setSent] = useState(false);

  const save = () => {
    setSent(true);
    // `sent` is set before this check, so a refused text still rebuilds the field with `shown` on.
    // An empty text, or one of more than `MAX_INPUT_LINES` lines, stops here and the busy flag is
    // not touched.
    if (validateEditedComment(text) !== null) return;
    // Taken before the store begins, so the callback that sets the flag does not have to go back
    // to `ref` after the page has closed.
    const flag = ref.read(isPostingProvider.notifier);
    void runStore(
      () =>
        ref
          .read(postboardCommentViewModelProvider(post.docId).notifier)
          .editComment(comment.docId, text),
      (value) => {
        flag.value = value;
      },
      // The flag is app-wide: it is cleared even when the page has gone.
      { current: true },
      () => {
        // Pops only while this page is still mounted; if the user has already left, a pop would
        // close whichever page is now on top.
        if (mounted.current) navigator.pop();
      },
    );
  };

  return (
    <EditorScaffold busy={posting} actionLabel="Save" onAction={save}>
      <div className={styles.editor}>
        <CheckedField
          value={text}
          onChange={setText}
          hint="Edit comment text"
          label={t('Edit comment text')}
          validate={validateEditedComment}
          shown={sent}
          minRows={1}
          grow
        />
      </div>
    </EditorScaffold>
  );
}
