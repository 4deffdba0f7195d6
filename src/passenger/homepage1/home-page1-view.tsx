/*
 * Draws the passenger's home from its model: a drawer around a greeting card with the place
 * search, and three cards of totals. The view keeps no state of its own; it is redrawn from the
 * model, and clicks, the drawer and the search go back as method calls. The profile's status
 * decides whether a notice, an empty page or the full home appears. The screen entry at the end
 * joins model and view with the pictures the cards use, so a picture added to a card belongs in
 * that list too.
 */
import './home-page1.css';
import { screen, withPictures } from '../../contract/screen-entry';
import { useModel } from '../../contract/views';
import { VEHICLE_CATEGORIES, VEHICLE_PICTURES } from '../../schema';
import { sizedPicture } from '../../ui/picture-copies';
import '../../ui/confirm-dialog-view';
import { Icon } from '../../ui/icon';
import * as icons from '../../ui/icons';
import '../update-notice/update-available-dialog-view';
import { HOME_DRAWER_ID, HomeDrawer } from './home-drawer-view';
import { HomePage1, type Profile } from './home-page1';
import './searched-places-dialog-view';
import { t } from '../../ui/language';

/** Each totals card's background art (720x360, covering the card of up to 360x180) and its animation (84 px). */
const TOTAL_PICTURES = {
  fare: { picture: 'assets/total fare container.png', gif: 'assets/money.gif' },
  distance: { picture: 'assets/total distance container.png', gif: 'assets/kilometer.gif' },
  trips: { picture: 'assets/total trips container.png', gif: 'assets/total_trips.gif' },
} as const;
/**
 * These widths are used both where the pictures are drawn and in the list given to `withPictures`;
 * sharing them keeps the two requests for a sized copy the same.
 */
const TOTAL_PICTURE_WIDTH = '360px';
const TOTAL_GIF_WIDTH = '84px';
const VEHICLE_WIDTH = '72px';

/**
 * The order of the early returns matters: being signed out wins over whatever the profile says,
 * then a failed read shows its message, and any other status but "loaded" draws an empty page.
 * Past them the profile is known to be loaded, so its name and initial can be read.
 */
export function HomePage1View({ model }: { model: HomePage1 }) {
  const state = useModel(model);
  if (!state.signedIn) return <p class="h1-notice">{t('No user is logged in')}</p>;
  const { profile } = state;
  const totals = model.totalsText;
  if (profile.status === 'failed') return <p class="h1-notice">{profile.message}</p>;
  if (profile.status !== 'loaded') return <div class="h1-empty" />;
  return (
    <HomeDrawer model={model} profile={profile} open={state.drawerOpen}>
      <div class="h1-home">
        <h1 class="hv-visually-hidden">{t('Home')}</h1>
        <button
          type="button"
          class="h1-menu"
          aria-label={t('Menu')}
          aria-expanded={state.drawerOpen}
          aria-controls={HOME_DRAWER_ID}
          onClick={() => model.openDrawer()}
        >
          <span />
          <span />
          <span />
        </button>
        <GreetingCard model={model} profile={profile} />
        <TotalCard
          kind="fare"
          title="कुल भुक्तानि गरिएको भाडा"
          value={totals.fare}
          badge={<span lang="ne">रू</span>}
        />
        <TotalCard
          kind="distance"
          title="जम्मा हिडिएको कि.मि "
          value={totals.distance}
          badge={<Icon path={icons.history} size={22} />}
        />
        <TotalCard
          kind="trips"
          title="कुल यात्रा गरिएको संख्या"
          value={totals.trips}
          badge={<Icon path={icons.car} size={22} />}
        />
      </div>
    </HomeDrawer>
  );
}

/** `_buildUserDetailsCard`: the greeting, the vehicle pictures and the place search. */
function GreetingCard({ model, profile }: { model: HomePage1; profile: Profile }) {
  // Without `preventDefault` the browser would submit the form itself and load a new page. The
  // field is uncontrolled: its text is read only at submit, found by the name "place", which must
  // match the input's `name` below.
  const submit = (event: Event) => {
    event.preventDefault();
    const field = (event.currentTarget as HTMLFormElement).elements.namedItem('place') as HTMLInputElement;
    void model.submitSearch(field.value);
  };
  return (
    <section class="h1-greeting">
      <h2 class="h1-greeting__name">{profile.name}!</h2>
      <p class="h1-greeting__welcome" lang="ne">
        हजुर लाई स्वागत छ ,
      </p>
      <div class="h1-greeting__vehicles">
        {VEHICLE_CATEGORIES.map((category) => (
          <img
            key={category}
            {...sizedPicture(VEHICLE_PICTURES[category], VEHICLE_WIDTH)}
            alt={t(category)}
          />
        ))}
      </div>
      <form class="h1-search" onSubmit={submit}>
        <input
          name="place"
          type="search"
          enterkeyhint="done"
          autocomplete="off"
          lang="ne"
          placeholder="कहाँ जानू हुन्छ त ?"
          aria-label="कहाँ जानू हुन्छ त ?"
        />
      </form>
    </section>
  );
}

/**
 * `kind` picks the pictures and also ends up in the class name and `data-total`, so renaming a key
 * of `TOTAL_PICTURES` also affects the style sheet. The value arrives already formatted, and the
 * badge and both pictures are decoration, hidden from screen readers.
 */
function TotalCard(props: {
  kind: keyof typeof TOTAL_PICTURES;
  title: string;
  value: string;
  badge: preact.ComponentChildren;
}) {
  const { picture, gif } = TOTAL_PICTURES[props.kind];
  return (
    <section class={`h1-total h1-total--${props.kind}`} data-total={props.kind}>
      <p class="h1-total__title" lang="ne">
        {props.title}
      </p>
      <p class="h1-total__value">{props.value}</p>
      <img
        class="h1-total__picture"
        {...sizedPicture(picture, TOTAL_PICTURE_WIDTH)}
        width={720}
        height={360}
        alt=""
      />
      <img class="h1-total__gif" {...sizedPicture(gif, TOTAL_GIF_WIDTH)} width={84} height={84} alt="" />
      <span class="h1-total__badge" aria-hidden="true">
        {props.badge}
      </span>
    </section>
  );
}

/**
 * `flatMap` flattens the pairs, so the three cards add six pictures (art and animation each) after
 * one for each vehicle category.
 */
export const homeScreen = withPictures(screen(HomePage1, HomePage1View), [
  ...VEHICLE_CATEGORIES.map((category) => sizedPicture(VEHICLE_PICTURES[category], VEHICLE_WIDTH)),
  ...Object.values(TOTAL_PICTURES).flatMap(({ picture, gif }) => [
    sizedPicture(picture, TOTAL_PICTURE_WIDTH),
    sizedPicture(gif, TOTAL_GIF_WIDTH),
  ]),
]);
