// One message with its replies and the reply input. The row follows the board's live list; once
// the message has left the newest 37, the record the page was opened with stands in.

import { useRef, useState } from 'react';
import { PageScaffold } from '../../../custom/widgets/page_app_bar.tsx';
import {
  MessageTextField,
  OriginalMessageContainer,
} from '../../../custom/widgets/messageboard_widget.tsx';
import type { Message } from '../../../models/home/message_model.ts';
import { useWatch } from '../../../platform/state/hooks.tsx';
import { messageboardWidgetViewModelProvider } from '../../../provider.ts';
import styles from './messageboard_page.module.css';

export function MessageboardReplyPage({ message }: { message: Message }) {
  console.log('[MessageboardReplyPage] build()');
  const board = useWatch(messageboardWidgetViewModelProvider);
  const [text, setText] = useState('');
  const input = useRef<HTMLTextAreaElement>(null);
  const live = board.findMessageByDocId(message.docId) ?? message;
  return (
    <PageScaffold title="" bodyClassName={styles.body}>
      {/* A tap outside the controls puts the keyboard away. */}
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions */}
      <div
        className={styles.list}
        onClick={(event) => {
          if (event.target === event.currentTarget) input.current?.blur();
        }}
      >
        <OriginalMessageContainer isReplyPage messages={[live]} />
      </div>
      <MessageTextField state={{ text, setText, input }} isReply message={message} />
    </PageScaffold>
  );
}
