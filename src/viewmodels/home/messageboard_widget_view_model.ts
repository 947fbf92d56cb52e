// Stand-in for the message board's view model, to be replaced by the community boards' own: it
// holds no messages and listens to nothing yet.

import { ChangeNotifier } from '../../platform/state/index.ts';

export class MessageboardWidgetViewModel extends ChangeNotifier {
  readonly messages: unknown[] = [];

  constructor() {
    super();
    console.log('[MessageboardWidgetViewModel] Constructor()');
  }
}
