import type { DriverArgs } from '../../app/routes';
import { screen } from '../../app/screen-entry';
import { FlipCard } from '../../ui/flip-card';
import { Icon, type IconName } from '../../ui/icon';
import { CardFace, CardPosition } from '../../ui/list-card';
import { LoadingPicture } from '../../ui/pictures';
import { ScrollEndList } from '../../ui/scroll-end-list';
import { registerView, useModel } from '../../ui/views';
import { CustomAppBarView } from '../driver-appbar/custom-app-bar-view';
import { AcceptedTripCard } from './accepted-trip-card';
import { DriverAcceptedPage } from './driver-accepted-page';
import './driver-accepted-page.css';

function DriverAcceptedPageView({ model }: { model: DriverAcceptedPage }) {
  const { confirmations } = useModel(model);
  return (
    <div class="da-page">
      <CustomAppBarView model={model.appBar} />
      <ScrollEndList class="da-list" physics={model.scrollPhysics} onEnd={() => model.onScrollEnd()}>
        {confirmations.map((confirmation, index) => (
          <AcceptedTripCardView key={confirmation.id} model={model.card(confirmation, index)} />
        ))}
      </ScrollEndList>
    </div>
  );
}

function AcceptedTripCardView({ model: card }: { model: AcceptedTripCard }) {
  const state = useModel(card);
  if (state.status === 'loading') return <LoadingPicture widthPct={30} heightPct={30} />;
  if (state.status === 'failed') return <p class="da-card-error">Error loading details</p>;
  const position = <CardPosition index={card.index} />;
  const front = (
    <CardFace>
      <div class="da-card__head">
        <h2 class="da-card__name">{state.passengerName}</h2>
        <div class="da-card__amounts">
          <p>{state.fare}</p>
          <p>{state.distance}</p>
        </div>
      </div>
      {state.municipality !== undefined && <p class="da-card__line">{state.municipality}</p>}
      <p class="da-card__line">{state.phone}</p>
      <hr />
      <div class="da-card__buttons">
        <StepButton icon="chat" label="Chat" onTap={() => card.chat()} />
        <StepButton icon="phone" label="Call passenger" onTap={() => void card.call()} />
        <StepButton icon="directions" label="Directions" onTap={() => void card.directions()} />
        <StepButton
          icon="send"
          label="Arrived"
          enabled={state.arrivedEnabled}
          onTap={() => void card.arrived()}
        />
        <StepButton
          icon="doneAll"
          label="Completed"
          enabled={state.completedEnabled}
          onTap={() => void card.completed()}
        />
      </div>
      {position}
    </CardFace>
  );
  const back = (
    <CardFace>
      <p class="da-place da-place--pickup">
        <Icon name="place" size={20} />
        <span>{state.pickup}</span>
      </p>
      <p class="da-place da-place--delivery">
        <Icon name="place" size={20} />
        <span>{state.delivery}</span>
      </p>
      <hr />
      <div class="da-card__foot">
        <span>{state.bookedAt}</span>
        {position}
      </div>
    </CardFace>
  );
  return (
    <article class="da-card" aria-label={`Trip of ${state.passengerName}`}>
      <FlipCard front={front} back={back} label="Turn trip card" />
    </article>
  );
}

/** One of the card's five round buttons; the two step buttons are blue while enabled and grey once done. */
function StepButton({
  icon,
  label,
  enabled = true,
  onTap,
}: {
  icon: IconName;
  label: string;
  enabled?: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" class="da-button" aria-label={label} disabled={!enabled} onClick={onTap}>
      <Icon name={icon} />
    </button>
  );
}

registerView(AcceptedTripCard, AcceptedTripCardView);

export const acceptedTripsScreen = screen(
  DriverAcceptedPage,
  DriverAcceptedPageView,
  (ctx, args: DriverArgs) => new DriverAcceptedPage(ctx, args),
);
