/**
 * A conversation as either side draws it: the merged messages as bubbles, this side's own on the right, and the
 * field to type the next one with its send button (or Enter; Shift+Enter starts a new line). The bubble's colour says which side wrote it: light green
 * for the driver, light blue for the passenger. The list follows the newest message: it opens at the end, and a
 * new message or a smaller list (the phone's keyboard coming up) keeps the end in view unless the reader has
 * scrolled back to older messages; a message of one's own just sent is always brought into view.
 */
import type { RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { useModel } from '../contract/views';
import type { Conversation, ConversationList, ConversationMessage } from '../data/conversation';
import { NOT_AVAILABLE } from '../data/readers';
import { Collections } from '../schema';
import { fractionText } from './format';
import { Icon } from './icon';
import * as icons from './icons';
import './conversation.css';
import { languageOfWriting, t } from './language';

export function ConversationView({ model }: { model: Conversation }) {
  const { list, text } = useModel(model);
  const listBox = useRef<HTMLDivElement>(null);
  const atEnd = useFollowEnd(listBox, list, model.mine);
  return (
    <div class="hv-conversation">
      <div
        ref={listBox}
        class="hv-conversation__list"
        role="log"
        aria-label={t('Messages')}
        onScroll={(event) => {
          atEnd.current = isAtEnd(event.currentTarget);
        }}
      >
        {list.status === 'waiting' ? (
          <div class="hv-conversation__centre">
            <span class="hv-spinner" role="progressbar" aria-label={t('Loading messages')} />
          </div>
        ) : list.status === 'failed' ? (
          <p class="hv-conversation__centre">{t('Error: {error}', { error: list.error })}</p>
        ) : list.messages.length === 0 ? (
          <p class="hv-conversation__centre">{t('No messages.')}</p>
        ) : (
          list.messages.map((message) => (
            <Bubble
              key={`${message.from}/${message.id}`}
              message={message}
              mine={message.from === model.mine}
            />
          ))
        )}
      </div>
      <form
        class="hv-conversation__composer"
        onSubmit={(event) => {
          event.preventDefault();
          void model.send();
        }}
      >
        <textarea
          class="hv-conversation__field"
          aria-label={t('Message')}
          placeholder={t('Type your message...')}
          rows={1}
          enterkeyhint="send"
          value={text}
          onInput={(event) => model.setText(event.currentTarget.value)}
          onKeyDown={(event) => {
            // Enter sends; Shift+Enter (and Enter while a word is being composed) adds to the text.
            if (event.key !== 'Enter' || event.shiftKey || event.isComposing) return;
            event.preventDefault();
            event.currentTarget.form?.requestSubmit();
          }}
        />
        <button type="submit" class="hv-conversation__send" aria-label={t('Send message')}>
          <Icon path={icons.send} />
        </button>
      </form>
    </div>
  );
}

/** Within a few pixels of the end: what a reader at the end sees after rounding of fractional scroll offsets. */
const END_SLACK_PX = 24;

function isAtEnd(box: HTMLElement): boolean {
  return box.scrollHeight - box.scrollTop - box.clientHeight <= END_SLACK_PX;
}

/**
 * Keeps the end of `listBox` in view while the reader is at the end (as when it opens), as the messages change
 * and as the box itself shrinks or grows, and brings each of one's own messages into view once, as it is sent.
 * Yields the flag of being at the end, which the box's scrolling keeps.
 */
function useFollowEnd(listBox: RefObject<HTMLDivElement | null>, list: ConversationList, mine: string) {
  const atEnd = useRef(true);
  // The newest of one's own messages on its way that was brought into view: it stays the newest until the
  // store has stamped it, and a reader who scrolled back meanwhile is left where they are.
  const followedSend = useRef<string | undefined>(undefined);
  useLayoutEffect(() => {
    const box = listBox.current;
    if (!box || list.status !== 'shown') return;
    const newest = list.messages.at(-1);
    const sending = newest !== undefined && newest.from === mine && !newest.timestamp ? newest.id : undefined;
    const justSent = sending !== undefined && sending !== followedSend.current;
    if (justSent) followedSend.current = sending;
    if (atEnd.current || justSent) {
      box.scrollTop = box.scrollHeight;
      atEnd.current = true;
    }
  }, [list, mine]);
  useLayoutEffect(() => {
    const box = listBox.current;
    if (!box) return;
    const resized = new ResizeObserver(() => {
      if (atEnd.current) box.scrollTop = box.scrollHeight;
    });
    resized.observe(box);
    return () => resized.disconnect();
  }, []);
  return atEnd;
}

function Bubble({ message, mine }: { message: ConversationMessage; mine: boolean }) {
  const writer = message.from === Collections.driverChats ? 'driver' : 'passenger';
  return (
    <div class={`hv-bubble hv-bubble--${writer} ${mine ? 'hv-bubble--mine' : ''}`} data-from={message.from}>
      <p class="hv-bubble__text" lang={languageOfWriting(message.message)}>
        {message.message ?? t(NOT_AVAILABLE)}
      </p>
      <p class="hv-bubble__time">{message.timestamp ? fractionText(message.timestamp) : t('Sending...')}</p>
    </div>
  );
}
