/**
 * The app's icons: Material Design shapes on a 24 by 24 grid, one module each, so that a screen's code holds
 * only the icons it draws.
 */

export { back } from './back';
export { car } from './car';
export { chat } from './chat';
export { chats } from './chats';
export { checkCircle } from './check-circle';
export { directions } from './directions';
export { distance } from './distance';
export { document } from './document';
export { doneAll } from './done-all';
export { driverLogin } from './driver-login';
export { email } from './email';
export { error } from './error';
export { expandLess } from './expand-less';
export { expandMore } from './expand-more';
export { eye } from './eye';
export { eyeOff } from './eye-off';
export { filter } from './filter';
export { history } from './history';
export { home } from './home';
export type { IconPath } from './icon-path';
export { info } from './info';
export { lock } from './lock';
export { login } from './login';
export { logout } from './logout';
export { money } from './money';
export { moreVert } from './more-vert';
export { paperclip } from './paperclip';
export { people } from './people';
export { person } from './person';
export { phone } from './phone';
export { place } from './place';
export { refresh } from './refresh';
export { requests } from './requests';
export { send } from './send';
export { statistics } from './statistics';
export { taxi } from './taxi';
export { trips } from './trips';
export { village } from './village';
