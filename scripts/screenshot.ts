// Regenerates docs/screenshot.png: the web preview in a phone-sized viewport,
// over the local fixture dashboard. Run with `npm run screenshot`.
import { join } from 'node:path';

import { findChromium, launchChromium, phone } from '../support/chromium';
import { buildPreview, servePreview, startDashboard } from '../support/web_preview';

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH.');
  const dashboard = await startDashboard();
  const build = buildPreview(dashboard.url);
  const preview = await servePreview(build.folder, dashboard.url);
  // The digest of the fixture's public key lets Chromium accept its certificate, which the frame
  // needs to load.
  const browser = await launchChromium(executablePath, { trustedSpki: [dashboard.spki] });
  try {
    // A scale factor of 2 doubles the pixels: the 390 by 844 viewport gives a 780 by 1688 image.
    const page = await browser.newPage({ viewport: phone, deviceScaleFactor: 2, isMobile: true });
    await page.goto(preview.url);
    const frame = await (await page.waitForSelector('iframe')).contentFrame();
    // The dashboard loads inside the preview's frame, so waiting for the outer page alone could
    // capture an empty frame.
    await frame!.waitForSelector('#field');
    const file = join(__dirname, '..', 'docs', 'screenshot.png');
    await page.screenshot({ path: file });
    console.log(`wrote ${file}`);
  } finally {
    await browser.close();
    await preview.close();
    await dashboard.close();
    build.remove();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  // Exits at once, even if a server started before the try block is still listening.
  process.exit(1);
});
