// Stand-in for the replies of one message, to be replaced by the community boards' own: it holds
// no replies and listens to nothing yet.

import { ChangeNotifier } from '../../platform/state/index.ts';

export class MessageboardWidgetReplyViewModel extends ChangeNotifier {
  readonly replies: unknown[] = [];

  constructor(readonly docId: string) {
    super();
  }
}
