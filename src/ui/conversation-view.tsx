/**
 * A conversation as either side draws it: the merged messages as bubbles, this side's own on the right, and the
 * field to type the next one with its send button. The bubble's colour says which side wrote it: light green
 * for the driver, light blue for the passenger.
 */
import type { Conversation, ConversationMessage } from '../data/conversation';
import { NOT_AVAILABLE } from '../data/readers';
import { Collections } from '../schema';
import { fractionText } from './format';
import { Icon } from './icon';
import { useModel } from './views';
import './conversation.css';

export function ConversationView({ model }: { model: Conversation }) {
  const { list, text } = useModel(model);
  return (
    <div class="hv-conversation">
      <div class="hv-conversation__list" role="log" aria-label="Messages">
        {list.status === 'waiting' ? (
          <div class="hv-conversation__centre">
            <span class="hv-spinner" role="progressbar" aria-label="Loading messages" />
          </div>
        ) : list.status === 'failed' ? (
          <p class="hv-conversation__centre">Error: {list.error}</p>
        ) : list.messages.length === 0 ? (
          <p class="hv-conversation__centre">No messages.</p>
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
          aria-label="Message"
          placeholder="Type your message..."
          rows={1}
          value={text}
          onInput={(event) => model.setText(event.currentTarget.value)}
        />
        <button type="submit" class="hv-conversation__send" aria-label="Send message">
          <Icon name="send" />
        </button>
      </form>
    </div>
  );
}

function Bubble({ message, mine }: { message: ConversationMessage; mine: boolean }) {
  const writer = message.from === Collections.driverChats ? 'driver' : 'passenger';
  return (
    <div class={`hv-bubble hv-bubble--${writer} ${mine ? 'hv-bubble--mine' : ''}`} data-from={message.from}>
      <p class="hv-bubble__text">{message.message ?? NOT_AVAILABLE}</p>
      <p class="hv-bubble__time">{message.timestamp ? fractionText(message.timestamp) : 'Sending...'}</p>
    </div>
  );
}
