// The post board's holders, loaded with the board's pages.

import { family, stateProvider } from '../../platform/state/index.ts';
import { PostboardCommentViewModel } from './postboard_comment_view_model.ts';
import { PostboardViewModel } from './postboard_view_model.ts';

/** Its creation starts loading the first page of posts, without waiting. */
export const postboardViewModelProvider = stateProvider(() => new PostboardViewModel(), {
  name: 'postboardViewModelProvider',
});

/** One per post, by its id. */
export const postboardCommentViewModelProvider = family((postId: string) =>
  stateProvider(() => new PostboardCommentViewModel(postId), {
    autoDispose: true,
    name: 'postboardCommentViewModelProvider',
  }),
);
