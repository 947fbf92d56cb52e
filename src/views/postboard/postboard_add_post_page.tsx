// The post editor: a new post's title and body.

import { useProviderRef } from '../../platform/state/hooks.tsx';
import { postboardViewModelProvider } from '../../viewmodels/postboard/postboard_providers.ts';
import { PostEditor } from './post_editor.tsx';

/**
 * Hands the shared editor empty texts and a store step that reads the board's notifier at send
 * time; the boolean from `addPost` decides whether the page closes or stays open with its text.
 */
export function PostboardAddPostPage() {
  const ref = useProviderRef();
  return (
    <PostEditor
      initialTitle=""
      initialBody=""
      titleHint="Write a title"
      bodyHint="Write body text"
      actionLabel="Post"
      store={(titleText, bodyText) =>
        ref.read(postboardViewModelProvider.notifier).addPost(titleText, bodyText)
      }
    />
  );
}
