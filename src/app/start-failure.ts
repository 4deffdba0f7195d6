/**
 * What the page shows when the app cannot start (its settings or the store did not answer, most often for lack
 * of a network; the code itself comes from the device): the splash stays, with a line saying so, and the app
 * starts over by itself once the device is back online.
 */
import './start-failure.css';

export const START_FAILURE_TEXT = 'Halvora could not start. Check your connection and reload.';

export function showStartFailure(page: Document = document, win: Window = window): void {
  const message = page.createElement('p');
  message.className = 'start-failure';
  message.setAttribute('role', 'alert');
  message.textContent = START_FAILURE_TEXT;
  (page.querySelector('.splash-screen') ?? page.body).append(message);
  win.addEventListener('online', () => win.location.reload(), { once: true });
}
