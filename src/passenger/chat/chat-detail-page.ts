/**
 * `ChatDetailPage`: the passenger's conversation with one confirmed driver about one trip, live, with the
 * driver's picture and the trip's details a tap away. The passenger's messages go to `userChats`.
 */
import type { AppContext } from '../../contract/context';
import type { ChatDetailArgs } from '../../contract/route-args';
import { StateModel } from '../../contract/screen-model';
import { Conversation, type ConversationMessage, conversationMessages } from '../../data/conversation';
import type { LiveSource } from '../../data/live';
import { PlaceNames } from '../../data/place-names';
import { readVehicleData, readVisible } from '../../data/readers';
import { ActivityLink } from '../../data/ride-activity';
import { Collections, paths } from '../../schema';
import { sendPassengerMessage } from '../../shared/writers';
import { t } from '../../ui/language';
import { TripDetailsDialog } from './trip-details-dialog';

/** The driver's picture: being read, its address, or none (no picture, or the read failed). */
export type DriverPicture =
  | { readonly status: 'waiting' }
  | { readonly status: 'shown'; readonly url: string }
  | { readonly status: 'none' };

export interface ChatDetailPageState {
  readonly picture: DriverPicture;
}

export class ChatDetailPage extends StateModel<ChatDetailPageState> {
  readonly conversation: Conversation;
  private readonly places: PlaceNames;

  constructor(
    private readonly ctx: AppContext,
    readonly details: ChatDetailArgs,
  ) {
    super({ picture: { status: 'waiting' } });
    this.places = this.own(new PlaceNames(ctx));
    const ride = { tripId: details.tripId, userId: details.passengerId, driverId: details.driverId };
    // The driver's messages here are seen as they come: not counted on "Chats", nor told in a notice.
    this.own(new ActivityLink(ctx.activity)).keep((activity) => activity.showing('chats', details.tripId));
    this.conversation = this.own(
      new Conversation({
        messages: this._getMessages(),
        mine: Collections.userChats,
        send: (message) => sendPassengerMessage(ctx.store, ride, message),
        log: ctx.log,
      }),
    );
    this.fetchDriverProfilePicture().then(
      (url) => this.setState({ picture: url ? { status: 'shown', url } : { status: 'none' } }),
      () => this.setState({ picture: { status: 'none' } }),
    );
  }

  get title(): string {
    return t('Chat with {name}', { name: this.details.driverName });
  }

  /** Every message of the trip, the passenger's and the driver's, merged live in time order. */
  _getMessages(): LiveSource<ConversationMessage[]> {
    return conversationMessages(this.ctx.store, this.details.tripId, this.details.passengerId);
  }

  /** The driver's picture address, read once; undefined when the driver or the picture is missing. */
  async fetchDriverProfilePicture(): Promise<string | undefined> {
    const driver = await readVisible(
      this.ctx.store,
      paths.vehicleData(this.details.driverId),
      readVehicleData,
    );
    return driver?.profilePictureUrl || undefined;
  }

  showTripDetails(): void {
    void this.ctx.ui.showDialog(new TripDetailsDialog(this.details, this.places));
  }

  back(): void {
    this.ctx.ui.pop();
  }
}
