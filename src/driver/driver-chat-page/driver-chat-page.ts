/**
 * `DriverChatPage` (the Chat tab): the messages passengers wrote to this driver, newest first, ten a page, one
 * card each with the passenger and the trip it is about, from which the driver opens the conversation or calls
 * the passenger.
 */
import type { AppContext } from '../../contract/context';
import type { DriverArgs } from '../../contract/route-args';
import { StateModel } from '../../contract/screen-model';
import { PagedList } from '../../data/paged-list';
import { readAll, readMessage, readTrip, readUser, readVisible } from '../../data/readers';
import { paths } from '../../schema';
import type { ChatMessageDoc, TripDoc, UserDoc } from '../../schema/documents';
import { _launchPhoneNumber, telLink } from '../../services/phone';
import { PAGE_SIZE, passengerMessagesToDriver } from '../../shared/queries';
import { OwnedChildren } from '../../ui/owned-children';
import { CustomAppBar } from '../driver-appbar/custom-app-bar';
import { type PassengerMessageActions, PassengerMessageCard } from './passenger-message-card';

export interface DriverChatPageState {
  readonly messages: readonly ChatMessageDoc[];
  readonly loading: boolean;
  readonly moreAvailable: boolean;
}

export class DriverChatPage extends StateModel<DriverChatPageState> implements PassengerMessageActions {
  readonly driverId: string;
  readonly appBar: CustomAppBar;
  private readonly list: PagedList<ChatMessageDoc>;
  private readonly cards = this.own(new OwnedChildren<string, PassengerMessageCard>());

  constructor(
    private readonly ctx: AppContext,
    { driverId }: DriverArgs,
  ) {
    super({ messages: [], loading: false, moreAvailable: true });
    this.driverId = driverId;
    this.appBar = this.own(new CustomAppBar(ctx, driverId));
    this.list = this.own(
      new PagedList({
        store: ctx.driverStore,
        pageQuery: (after) => passengerMessagesToDriver(driverId, after),
        isLastPage: (page) => page.size < PAGE_SIZE,
        rowsOf: (page) => readAll(page, readMessage),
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

  /** The card of a loaded message, made on first use with its trip and passenger read side by side. */
  card(message: ChatMessageDoc, index: number): PassengerMessageCard {
    return this.cards.of(message.id, () => {
      const { tripId, userId } = message;
      const records =
        tripId && userId
          ? Promise.all([this.fetchTripDetails(tripId), this.fetchUserDetails(userId)]).then(
              ([trip, user]) => ({ trip, user }),
            )
          : Promise.reject(new Error('The message names no trip or passenger'));
      return new PassengerMessageCard(message, index, records, this);
    });
  }

  /** The trip; undefined when it does not exist. */
  fetchTripDetails(tripId: string): Promise<TripDoc | undefined> {
    return readVisible(this.ctx.driverStore, paths.trip(tripId), readTrip);
  }

  /** The passenger's profile; undefined when it does not exist. */
  fetchUserDetails(userId: string): Promise<UserDoc | undefined> {
    return readVisible(this.ctx.driverStore, paths.user(userId), readUser);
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
