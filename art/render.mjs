/*
 * Screenshots each item's SVG in headless Chromium, one after another, reusing one page per scale.
 */
import { chromium } from 'playwright-core';
// Renders a list of {file, w, h, svg} to PNG files with a transparent background.
export async function renderAll(items) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--no-sandbox', '--disable-gpu'],
  });
  const pages = new Map();
  for (const it of items) {
    const scale = it.scale ?? 1;
    // A page's scale factor is fixed when it is created, hence the map. An item of 480x240 at 1.5
    // gives 720x360 pixels.
    if (!pages.has(scale)) pages.set(scale, await browser.newPage({ deviceScaleFactor: scale }));
    const page = pages.get(scale);
    await page.setViewportSize({ width: it.w, height: it.h });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${it.svg}</body></html>`,
    );
    await page.screenshot({
      path: it.file,
      omitBackground: true,
      clip: { x: 0, y: 0, width: it.w, height: it.h },
    });
  }
  await browser.close();
}
