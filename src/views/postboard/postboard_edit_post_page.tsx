// The post edit page: the title and body of one's own post.

import type { Post } from '../../models/postboard/post_model.ts';
import { useProviderRef } from '../../platform/state/hooks.tsx';
import { postboardViewModelProvider } from '../../viewmodels/postboard/postboard_providers.ts';
import { PostEditor } from './post_editor.tsx';

/**
 * Supplies the current texts as starting values and binds `post.docId` in the `store` callback, so
 * the shared editor deals only with two strings. What `editPost` returns is handed back to the
 * editor as the outcome.
 */
export function PostboardEditPostPage({ post }: { post: Post }) {
  const ref = useProviderRef();
  return (
    <PostEditor
      initialTitle={post.titleText}
      initialBody={post.bodyText}
      titleHint="Edit a title"
      bodyHint="Edit body text"
      actionLabel="Save"
      store={(titleText, bodyText) =>
        ref.read(postboardViewModelProvider.notifier).editPost(post.docId, titleText, bodyText)
      }
    />
  );
}
