/**
 * One conversation about a trip, as both its passenger and its driver see it: the passenger's messages
 * (`userChats`) and the driver's (`driverChats`) merged live into one list in time order, and the sending of
 * new messages from the side whose screen shows it.
 */

import { StateModel } from '../contract/screen-model';
import { Collections } from '../schema';
import type { ChatMessageDoc } from '../schema/documents';
import type { DebugConsole } from '../shared/ports/debug-console';
import { errorText } from '../shared/ports/error-text';
import { messagesOfTrip } from '../shared/queries';
import type { DocumentStore, Timestamp } from '../shared/store/store';
import { combineLatest, type LiveSource, LiveSubscription, queryResults } from './live';
import { readAll, readMessage } from './readers';

export type ChatCollection = typeof Collections.userChats | typeof Collections.driverChats;

/** A message with the collection it came from, which says who wrote it. */
export interface ConversationMessage extends ChatMessageDoc {
  readonly from: ChatCollection;
}

const compareTimes = (a: Timestamp, b: Timestamp) => a.seconds - b.seconds || a.nanoseconds - b.nanoseconds;

/**
 * The passenger's messages followed by the driver's, sorted by time; a message the store has not stamped yet
 * (one just sent) comes after every stamped one, and such messages keep their order in that joined list.
 */
export function mergeMessages(
  userChats: readonly ChatMessageDoc[],
  driverChats: readonly ChatMessageDoc[],
): ConversationMessage[] {
  const joined: ConversationMessage[] = [
    ...userChats.map((message) => ({ ...message, from: Collections.userChats })),
    ...driverChats.map((message) => ({ ...message, from: Collections.driverChats })),
  ];
  // The sort is stable: messages that compare equal keep their joined order.
  return joined.sort((a, b) => {
    if (a.timestamp && b.timestamp) return compareTimes(a.timestamp, b.timestamp);
    return Number(!a.timestamp) - Number(!b.timestamp);
  });
}

/**
 * The live merged messages of the trip's conversation: nothing until both collections have answered, then a
 * list on every new answer of either. `driverId` narrows both to the messages between the passenger and that
 * driver (the driver's side asks so).
 */
export function conversationMessages(
  store: DocumentStore,
  tripId: string,
  passengerId: string,
  driverId?: string,
): LiveSource<ConversationMessage[]> {
  const both = combineLatest(
    queryResults(store, messagesOfTrip(Collections.userChats, tripId, passengerId, driverId)),
    queryResults(store, messagesOfTrip(Collections.driverChats, tripId, passengerId, driverId)),
  );
  return (onNext, onError) =>
    both(
      ([userChats, driverChats]) =>
        onNext(mergeMessages(readAll(userChats, readMessage), readAll(driverChats, readMessage))),
      onError,
    );
}

export type ConversationList =
  | { readonly status: 'waiting' }
  | { readonly status: 'failed'; readonly error: string }
  | { readonly status: 'shown'; readonly messages: readonly ConversationMessage[] };

export interface ConversationState {
  readonly list: ConversationList;
  /** The message being typed. */
  readonly text: string;
}

export interface ConversationOptions {
  readonly messages: LiveSource<ConversationMessage[]>;
  /** The collection of this side's own messages, drawn on the right. */
  readonly mine: ChatCollection;
  /** Stores one message of this side, as typed. */
  readonly send: (message: string) => Promise<unknown>;
  readonly log: DebugConsole;
}

/**
 * The messages and the typing field of one side's conversation screen, owned by that screen: the live list
 * lasts as long as the screen. A message is sent exactly as typed, blanks included; an empty field sends
 * nothing, and so does a second tap while a send is on its way. The field is cleared once the store has
 * taken the message and keeps the text when it refuses it.
 */
export class Conversation extends StateModel<ConversationState> {
  readonly mine: ChatCollection;
  private sending = false;

  constructor(private readonly options: ConversationOptions) {
    super({ list: { status: 'waiting' }, text: '' });
    this.mine = options.mine;
    this.own(
      new LiveSubscription(
        options.messages,
        (messages) => this.setState({ list: { status: 'shown', messages } }),
        (error) => this.setState({ list: { status: 'failed', error: errorText(error) } }),
      ),
    );
  }

  setText(text: string): void {
    this.setState({ text });
  }

  async send(): Promise<void> {
    const message = this.state.text;
    if (message === '' || this.sending) return;
    this.sending = true;
    try {
      await this.options.send(message);
      this.setState({ text: '' });
    } catch (error) {
      this.options.log(`Error sending message: ${error}`);
    } finally {
      this.sending = false;
    }
  }
}
