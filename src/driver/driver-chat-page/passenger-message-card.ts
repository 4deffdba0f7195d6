/**
 * One passenger message of the driver's list: the message with the trip and the passenger it is about, both read
 * when the card is made. A trip or passenger that no longer exists is said in place of its lines.
 */
import type { PlaceNames, WithPlaceNames } from '../../data/place-names';
import { NOT_AVAILABLE, UNKNOWN } from '../../data/readers';
import type { ChatMessageDoc, TripDoc, UserDoc } from '../../schema/documents';
import { fractionText, kilometreText, moneyText } from '../../ui/format';
import { t } from '../../ui/language';
import { RecordCard } from '../../ui/record-card';

/** What the card's two reads yield; undefined for a document that does not exist. */
export interface MessageRecords {
  readonly trip: TripDoc | undefined;
  readonly user: UserDoc | undefined;
}

export interface PassengerLines {
  readonly username: string;
  readonly phone: string;
}

export interface TripLines {
  readonly pickup: string;
  readonly delivery: string;
  readonly distance: string;
  readonly fare: string;
  readonly phone: string;
}

export interface MessageFaces {
  /** Undefined when the passenger's record is missing. */
  readonly passenger: PassengerLines | undefined;
  /** Undefined when the trip's record is missing. */
  readonly trip: TripLines | undefined;
  readonly latestMessage: string;
  readonly timestamp: string;
}

/** What the card's buttons ask of the screen. */
export interface PassengerMessageActions extends WithPlaceNames {
  openConversation(card: PassengerMessageCard): void;
  _launchPhoneCall(card: PassengerMessageCard): Promise<void>;
}

export class PassengerMessageCard extends RecordCard<MessageRecords, MessageFaces> {
  constructor(
    readonly message: ChatMessageDoc,
    /** The card's place in the list, from 0. */
    readonly index: number,
    records: Promise<MessageRecords>,
    private readonly actions: PassengerMessageActions,
  ) {
    super(records, (loaded) => messageFaces(message, loaded));
  }

  get places(): PlaceNames {
    return this.actions.places;
  }

  openConversation(): void {
    this.actions.openConversation(this);
  }

  call(): Promise<void> {
    return this.actions._launchPhoneCall(this);
  }
}

function messageFaces(message: ChatMessageDoc, { trip, user }: MessageRecords): MessageFaces {
  const text = (value: string | undefined) => value ?? t(NOT_AVAILABLE);
  return {
    passenger: user && { username: text(user.username), phone: text(user.phone_number) },
    trip: trip && {
      pickup: text(trip.pickupLocation),
      delivery: text(trip.deliveryLocation),
      distance: trip.distanceKm === undefined ? t(NOT_AVAILABLE) : kilometreText(trip.distanceKm, 2),
      fare: moneyText(text(trip.fare)),
      phone: text(trip.phone),
    },
    latestMessage: t('Latest Message: {message}', { message: text(message.message) }),
    timestamp: t('Timestamp: {time}', {
      time: message.timestamp ? fractionText(message.timestamp) : t(UNKNOWN),
    }),
  };
}
