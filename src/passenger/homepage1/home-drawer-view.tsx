/**
 * `buildDrawer`: the drawer's header (initial, name, phone, e-mail), its six entries (with what is new behind
 * "Requests" and "Chats") and the switch of the sound for new offers.
 */
import type { ComponentChildren } from 'preact';
import { useModel } from '../../contract/views';
import { DrawerFrame } from '../../ui/drawer-frame';
import { countText } from '../../ui/format';
import { Icon } from '../../ui/icon';
import type { IconPath } from '../../ui/icons';
import * as icons from '../../ui/icons';
import { type PlainText, t } from '../../ui/language';
import { LanguageSwitch } from '../../ui/language-switch';
import type { HomePage1, Profile } from './home-page1';

/**
 * The menu button in the home's view names this id in `aria-controls`, so both must come from this
 * constant or the button points at nothing.
 */
export const HOME_DRAWER_ID = 'home-drawer';

/**
 * Wraps the home's content (`children`) in the drawer frame. Whether it is open is decided by the
 * caller's state: closing only tells the model, and the drawer shuts once the home is drawn again
 * with `open` false.
 */
export function HomeDrawer({
  model,
  profile,
  open,
  children,
}: {
  model: HomePage1;
  profile: Profile;
  open: boolean;
  children: ComponentChildren;
}) {
  return (
    <DrawerFrame
      id={HOME_DRAWER_ID}
      open={open}
      onClose={() => model.closeDrawer()}
      drawer={<DrawerContent model={model} profile={profile} />}
    >
      {children}
    </DrawerFrame>
  );
}

/**
 * Subscribes to the model itself for the counts and the sound switch, while the name, phone and
 * e-mail come from the profile handed down.
 */
function DrawerContent({ model, profile }: { model: HomePage1; profile: Profile }) {
  const { activity, soundOn } = useModel(model);
  // Each entry is title, icon, action and count. The title is both the text to translate and the
  // list key, so titles must stay distinct. While `activity` is absent the counts fall back to 0,
  // and a count of 0 draws no badge; entries that have nothing to count pass 0 for the same
  // reason.
  const entries: [PlainText, IconPath, () => void, number][] = [
    ['Requests', icons.requests, () => model.openRequests(), activity?.requests ?? 0],
    ['Chats', icons.chats, () => model.openChats(), activity?.chats ?? 0],
    ['Statistics', icons.statistics, () => model.openStatistics(), 0],
    ['Trips', icons.trips, () => model.openTrips(), 0],
    ['Driver Login', icons.driverLogin, () => model.openDriverLogin(), 0],
    ['Logout', icons.logout, () => void model.logout(), 0],
  ];
  // The badge is hidden from assistive technology, so the button's `title`, built from the same
  // count, has to carry that news in words.
  return (
    <div class="h1-drawer">
      <header class="h1-drawer__header">
        <span class="h1-drawer__avatar">{profile.initial}</span>
        <strong class="h1-drawer__name">{profile.name}</strong>
        <span class="h1-drawer__detail">{profile.phone}</span>
        <span class="h1-drawer__detail">{profile.email}</span>
      </header>
      <ul class="h1-drawer__entries">
        {entries.map(([title, icon, open, count]) => (
          <li key={title}>
            <button type="button" class="h1-drawer__entry" title={model.newDescription(count)} onClick={open}>
              <Icon path={icon} />
              {t(title)}
              {count > 0 && (
                <span class="hv-count" aria-hidden="true">
                  {countText(count)}
                </span>
              )}
            </button>
          </li>
        ))}
      </ul>
      <label class="h1-drawer__switch">
        <span>{t('Sound for new offers')}</span>
        <input
          type="checkbox"
          role="switch"
          class="h1-drawer__switch-box"
          checked={soundOn}
          aria-checked={soundOn}
          onChange={() => void model.toggleSound()}
        />
      </label>
      <LanguageSwitch chosen={model.language} onChoose={(language) => void model.chooseLanguage(language)} />
    </div>
  );
}
