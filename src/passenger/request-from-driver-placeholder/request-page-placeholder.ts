/**
 * Stands for the offers page (drivers' offers for the passenger's trips) until it is built: the drawer's
 * "Requests" entry and a confirmed booking both open it, with the passenger id the offers page will take.
 */
import type { Ui } from '../../ui/ui';
import { PlaceholderPage } from '../placeholders/placeholder-page';

export function offersPage(ui: Ui, _passengerId: string): PlaceholderPage {
  return new PlaceholderPage(ui, 'Requests', 'The offers of drivers for your trips will be shown here.');
}
