/** `buildDrawer`: the drawer's header (initial, name, phone, e-mail) and its six entries. */
import type { ComponentChildren } from 'preact';
import { DrawerFrame } from '../../ui/drawer-frame';
import { Icon, type IconName } from '../../ui/icon';
import type { HomePage1, Profile } from './home-page1';

export const HOME_DRAWER_ID = 'home-drawer';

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

function DrawerContent({ model, profile }: { model: HomePage1; profile: Profile }) {
  const entries: [string, IconName, () => void][] = [
    ['Requests', 'requests', () => model.openRequests()],
    ['Chats', 'chats', () => model.openChats()],
    ['Statistics', 'statistics', () => model.openStatistics()],
    ['Trips', 'trips', () => model.openTrips()],
    ['Driver Login', 'driverLogin', () => model.openDriverLogin()],
    ['Logout', 'logout', () => void model.logout()],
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
        {entries.map(([title, icon, open]) => (
          <li key={title}>
            <button type="button" class="h1-drawer__entry" onClick={open}>
              <Icon name={icon} />
              {title}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
