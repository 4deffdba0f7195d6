/** `buildDrawer`: the drawer's header (initial, name, phone, e-mail) and its six entries. */
import type { ComponentChildren, FunctionComponent } from 'preact';
import { DrawerFrame } from '../../ui/drawer-frame';
import type { HomePage1, Profile } from './home-page1';
import { ChatsIcon, DriverLoginIcon, LogoutIcon, RequestsIcon, StatisticsIcon, TripsIcon } from './icons';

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
      open={open}
      onClose={() => model.closeDrawer()}
      drawer={<DrawerContent model={model} profile={profile} />}
    >
      {children}
    </DrawerFrame>
  );
}

function DrawerContent({ model, profile }: { model: HomePage1; profile: Profile }) {
  const entries: [string, FunctionComponent, () => void][] = [
    ['Requests', RequestsIcon, () => model.openRequests()],
    ['Chats', ChatsIcon, () => model.openChats()],
    ['Statistics', StatisticsIcon, () => model.openStatistics()],
    ['Trips', TripsIcon, () => model.openTrips()],
    ['Driver Login', DriverLoginIcon, () => model.openDriverLogin()],
    ['Logout', LogoutIcon, () => void model.logout()],
  ];
  return (
    <div class="h1-drawer">
      <header class="h1-drawer__header">
        <span class="h1-drawer__avatar">{profile.initial}</span>
        <strong class="h1-drawer__name">{profile.name}</strong>
        <span class="h1-drawer__detail">{profile.phone}</span>
        <span class="h1-drawer__detail">{profile.email}</span>
      </header>
      <ul class="h1-drawer__entries">
        {entries.map(([title, EntryIcon, open]) => (
          <li key={title}>
            <button class="h1-drawer__entry" onClick={open}>
              <EntryIcon />
              {title}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
