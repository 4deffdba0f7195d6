/**
 * The entry point. The platform's launch screen (in index.html) stays up while the backend is connected and
 * both start-up reads of the update document have answered; then the root application object starts.
 */
import './app.css';
import { compose } from './composition';
import { MyApp } from './my-app';
import { checkUpdateAvailability, checkUpdateVersion } from './startup-reads';

export async function main(): Promise<void> {
  const launch = document.getElementById('launch');
  let composed: Awaited<ReturnType<typeof compose>>;
  try {
    composed = await compose();
  } catch (error) {
    console.error(`Error starting Halvora: ${error}`);
    if (launch) launch.textContent = 'Halvora could not start. Check your connection and reload.';
    return;
  }
  const { ctx, navigator } = composed;
  await checkUpdateAvailability(ctx);
  await checkUpdateVersion(ctx);
  new MyApp(ctx, navigator).start(document.getElementById('app')!);
  launch?.remove();
}
