/**
 * `DriverChatPage` (the Chat tab): the messages passengers wrote to this driver, newest first, ten a page, one
 * card each with the passenger and the trip it is about, from which the driver opens the conversation or calls
 * the passenger.
 */
import type { AppContext } from '../../contract/context';
import type { DriverArgs } from '../../contract/route-args';
import { StateModel } from '../../contract/screen-model';
import { readByIds } from '../../data/in-batches';
import { PagedList } from '../../data/paged-list';
import { readAll, readMessage, readTrip, readUser } from '../../data/readers';
import { ActivityLink } from '../../data/ride-activity';
import type { ChatMessageDoc, TripDoc, UserDoc } from '../../schema/documents';
import { _launchPhoneNumber, telLink } from '../../services/phone';
import { passengersWithIds, tripsByIds } from '../../shared/join-queries';
import { PAGE_SIZE, passengerMessagesToDriver } from '../../shared/queries';
import type { QuerySnapshot } from '../../shared/store/store';
import { OwnedChildren } from '../../ui/owned-children';
import { CustomAppBar } from '../driver-appbar/custom-app-bar';
import {
  type MessageRecords,
  type PassengerMessageActions,
  PassengerMessageCard,
} from './passenger-message-card';

export interface DriverChatPageState {
  readonly messages: readonly ChatMessageDoc[];
  readonly loading: boolean;
  readonly moreAvailable: boolean;
}

type PageRecords = [trips: ReadonlyMap<string, TripDoc>, users: ReadonlyMap<string, UserDoc>];

export class DriverChatPage extends StateModel<DriverChatPageState> implements PassengerMessageActions {
  readonly driverId: string;
  readonly appBar: CustomAppBar;
  private readonly list: PagedList<ChatMessageDoc>;
  private readonly cards = this.own(new OwnedChildren<string, PassengerMessageCard>());
  /** The read of the trips and passengers of each loaded message's page, by message id. */
  private readonly joins = new Map<string, Promise<PageRecords>>();

  constructor(
    private readonly ctx: AppContext,
    { driverId }: DriverArgs,
  ) {
    super({ messages: [], loading: false, moreAvailable: true });
    this.driverId = driverId;
    this.own(new ActivityLink(ctx.activity)).with((activity) => activity.seen('driverChats'));
    this.appBar = this.own(new CustomAppBar(ctx, driverId));
    this.list = this.own(
      new PagedList({
        store: ctx.driverStore,
        pageQuery: (after) => passengerMessagesToDriver(driverId, after),
        isLastPage: (page) => page.size < PAGE_SIZE,
        rowsOf: (page) => this.messagesOf(page),
        log: ctx.log,
        onChange: () =>
          this.setState({
            messages: this.list.rows,
            loading: this.list.loading,
            moreAvailable: this.list.hasMore,
          }),
      }),
    );
    void this.fetchInitialData();
  }

  fetchInitialData(): Promise<void> {
    return this.list.next('Error fetching initial data: ');
  }

  /** The next page; nothing while a page is loading or once a short page has ended the list. */
  fetchMoreData(): Promise<void> {
    return this.list.next('Error fetching more data: ');
  }

  /** The list was scrolled to its end. */
  onScrollEnd(): void {
    void this.fetchMoreData();
  }

  /** The card of a loaded message, made on first use with its trip and passenger. */
  card(message: ChatMessageDoc, index: number): PassengerMessageCard {
    return this.cards.of(
      message.id,
      () => new PassengerMessageCard(message, index, this.recordsOf(message), this),
    );
  }

  /**
   * The page's messages, whose trips and passengers start being read at once: each in one query, side by side,
   * while the list shows the cards waiting for them.
   */
  private messagesOf(page: QuerySnapshot): ChatMessageDoc[] {
    const messages = readAll(page, readMessage);
    const { driverStore } = this.ctx;
    const joined = Promise.all([
      readByIds(
        driverStore,
        messages.map((m) => m.tripId),
        tripsByIds,
        readTrip,
      ),
      readByIds(
        driverStore,
        messages.map((m) => m.userId),
        passengersWithIds,
        readUser,
      ),
    ]);
    // Each card hears of a failure; the page itself has nothing to do with it.
    joined.catch(() => {});
    for (const message of messages) this.joins.set(message.id, joined);
    return messages;
  }

  private async recordsOf({ id, tripId, userId }: ChatMessageDoc): Promise<MessageRecords> {
    const joined = this.joins.get(id);
    if (!tripId || !userId || !joined) throw new Error('The message names no trip or passenger');
    const [trips, users] = await joined;
    return { trip: trips.get(tripId), user: users.get(userId) };
  }

  /** "Chat with Passenger": the conversation of the message's trip and passenger, whether or not the trip remains. */
  openConversation(card: PassengerMessageCard): void {
    const { tripId, userId } = card.message;
    if (!tripId || !userId) return;
    void this.ctx.ui.push(
      'driverChatDisplay',
      { driverId: this.driverId, tripId, userId },
      { transition: 'slideFromRight' },
    );
  }

  /** "Call Passenger": the dialler with the trip's phone; without one, only the debug line says so. */
  async _launchPhoneCall(card: PassengerMessageCard): Promise<void> {
    const phone = card.records?.trip?.phone;
    if (phone) await _launchPhoneNumber(this.ctx, phone, 'logging');
    else this.ctx.log(`Could not launch ${telLink('')}`);
  }
}
