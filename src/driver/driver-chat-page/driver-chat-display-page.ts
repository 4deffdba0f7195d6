/**
 * `DriverChatDisplayPage`: the driver's conversation with one passenger about one trip, live. The driver's
 * messages go to `driverChats`.
 */
import type { AppContext } from '../../contract/context';
import type { DriverChatDisplayArgs } from '../../contract/route-args';
import { StateModel } from '../../contract/screen-model';
import { Conversation, type ConversationMessage, conversationMessages } from '../../data/conversation';
import type { LiveSource } from '../../data/live';
import { readUser, readVisible } from '../../data/readers';
import { ActivityLink } from '../../data/ride-activity';
import { Collections, paths } from '../../schema';
import { sendDriverMessage } from '../../shared/writers';
import { t } from '../../ui/language';

export interface DriverChatDisplayPageState {
  /** The passenger's name; undefined while it is read or when there is none. */
  readonly username: string | undefined;
}

export class DriverChatDisplayPage extends StateModel<DriverChatDisplayPageState> {
  readonly driverId: string;
  readonly tripId: string;
  readonly userId: string;
  readonly conversation: Conversation;

  constructor(
    private readonly ctx: AppContext,
    { driverId, tripId, userId }: DriverChatDisplayArgs,
  ) {
    super({ username: undefined });
    this.driverId = driverId;
    this.tripId = tripId;
    this.userId = userId;
    // The passenger's messages here are seen as they come: not counted on "Chat", nor told in a notice.
    this.own(new ActivityLink(ctx.activity)).keep((activity) => activity.showing('driverChats', tripId));
    this.conversation = this.own(
      new Conversation({
        messages: this._getMessages(),
        mine: Collections.driverChats,
        send: (message) => sendDriverMessage(ctx.driverStore, { driverId, tripId, userId }, message),
        log: ctx.log,
      }),
    );
    void this._fetchUsername().then((username) => this.setState({ username }));
  }

  get title(): string {
    return this.state.username ? t('Chat with {name}', { name: this.state.username }) : t('Chat');
  }

  /** The messages between this passenger and this driver about the trip, merged live in time order. */
  _getMessages(): LiveSource<ConversationMessage[]> {
    return conversationMessages(this.ctx.driverStore, this.tripId, this.userId, this.driverId);
  }

  /** The passenger's name; undefined when the profile or its name is missing, or the read fails. */
  async _fetchUsername(): Promise<string | undefined> {
    try {
      return (await readVisible(this.ctx.driverStore, paths.user(this.userId), readUser))?.username;
    } catch (error) {
      this.ctx.log(`Error fetching username: ${error}`);
      return undefined;
    }
  }

  _sendMessage(): Promise<void> {
    return this.conversation.send();
  }

  back(): void {
    this.ctx.ui.pop();
  }
}
