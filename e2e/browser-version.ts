/** Says which browser the end-to-end tests meet, before they run, so that a failure names its Chromium. */
import { chromiumPath, launchBrowser } from './harness';

export default async function printBrowserVersion(): Promise<void> {
  const browser = await launchBrowser();
  try {
    console.log(`End-to-end tests in Chromium ${browser.version()} (${chromiumPath()})`);
  } finally {
    await browser.close();
  }
}
