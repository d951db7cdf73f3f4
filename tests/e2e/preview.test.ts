// Run by Node's own test runner, not Jest: Playwright needs the main realm.
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import type { Browser, Frame, Page } from 'playwright-core';

import { chromiumForTests, launchChromium, phone } from '../../support/chromium';
import { buildPreview, servePreview, startDashboard } from '../../support/web_preview';

const executablePath = chromiumForTests('the web preview end-to-end tests');

let dashboard: Awaited<ReturnType<typeof startDashboard>>;
let preview: Awaited<ReturnType<typeof servePreview>>;
let build: ReturnType<typeof buildPreview>;
let browser: Browser;
let page: Page;

describe('the web preview in Chromium', { skip: !executablePath, timeout: 300_000 }, () => {
  before(async () => {
    dashboard = await startDashboard();
    build = buildPreview(dashboard.url);
    preview = await servePreview(build.folder, dashboard.url);
    browser = await launchChromium(executablePath!, {
      trustedSpki: [dashboard.spki],
      // Chrome's own autoplay rule, stated: headless builds may relax it.
      args: ['--autoplay-policy=document-user-activation-required'],
    });
  });

  after(async () => {
    await browser?.close();
    await preview?.close();
    await dashboard?.close();
    build?.remove();
  });

  // A fresh profile per test, so no test sees another's cookies, history or user actions.
  beforeEach(async () => {
    dashboard.requests.length = 0;
    const context = await browser.newContext({ viewport: phone, isMobile: true });
    page = await context.newPage();
  });

  afterEach(async () => {
    await page.context().close();
  });

  async function until(condition: () => boolean, what: string) {
    for (const deadline = Date.now() + 15_000; !condition(); await page.waitForTimeout(20))
      if (Date.now() > deadline) throw new Error(`the dashboard never said ${what}`);
  }

  async function openApp(): Promise<Frame> {
    await page.goto(preview.url);
    const frame = await (await page.waitForSelector('iframe')).contentFrame();
    await frame!.waitForSelector('#field');
    return frame!;
  }

  test('the title is Kelvarin and the layout is a 1-pixel transparent bar over the frame', async () => {
    await openApp();
    assert.equal(await page.title(), 'Kelvarin');
    const bar = page.getByTestId('top-bar');
    assert.deepEqual(await bar.boundingBox(), { x: 0, y: 0, width: phone.width, height: 1 });
    assert.equal(
      await bar.evaluate((element) => getComputedStyle(element).backgroundColor),
      'rgba(0, 0, 0, 0)',
    );
    // Empty: no title element, no text.
    assert.deepEqual(
      await bar.evaluate((element) => [element.childElementCount, element.textContent]),
      [0, ''],
    );
    // The bar and the frame's container are the page's only parts, straight in the root view.
    assert.deepEqual(
      await bar.evaluate((element) =>
        [...element.parentElement!.children].map((child) =>
          child === element
            ? 'bar'
            : child.querySelector(':scope > iframe')
              ? 'frame'
              : child.tagName,
        ),
      ),
      ['bar', 'frame'],
    );
    // The frame starts right under the bar and fills the rest exactly.
    assert.deepEqual(await page.locator('iframe').boundingBox(), {
      x: 0,
      y: 1,
      width: phone.width,
      height: phone.height - 1,
    });
  });

  test('the first request to the dashboard carries no cookie and only what a plain frame sends', async () => {
    await openApp();
    const [first] = dashboard.loadsOf('/');
    assert.equal(first.headers.cookie, undefined);

    await page.goto(`${preview.url}baseline.html`);
    const frame = await (await page.waitForSelector('iframe')).contentFrame();
    await frame!.waitForSelector('#field');
    const [baseline] = dashboard.loadsOf('/?baseline');
    assert.deepEqual(Object.keys(first.headers).sort(), Object.keys(baseline.headers).sort());
  });

  test('media that asks to play by itself waits for a user action', async () => {
    // Nothing of the test runs in the frame until the media has had its
    // chance to start: each of Playwright's scripts there is a user action.
    await page.goto(preview.url);
    await until(() => dashboard.loadsOf('/media?canplaythrough').length > 0, 'canplaythrough');
    await page.waitForTimeout(500);
    assert.deepEqual(dashboard.loadsOf('/media?playing'), []);
    // It is playable: a user action starts it.
    const frame = (await (await page.waitForSelector('iframe')).contentFrame())!;
    await frame.locator('#play').click();
    await until(() => dashboard.loadsOf('/media?playing').length > 0, 'playing');
    await frame.waitForFunction(() => {
      const audio = document.getElementById('media') as HTMLAudioElement;
      return !audio.paused && audio.currentTime > 0;
    });
  });

  test('a link navigates in place inside the frame', async () => {
    const frame = await openApp();
    await frame.locator('#next').click();
    await frame.waitForSelector('#arrived');
    assert.equal(frame.url(), `${dashboard.url}next`);
    assert.equal(page.url(), preview.url);
    assert.equal(page.frames().length, 2);
  });

  test('a rebuild of the root keeps the frame and its document', async () => {
    const frame = await openApp();
    await frame.locator('#field').fill('typed before the rebuild');
    await page.evaluate(() =>
      Object.assign(window, { frameBefore: document.querySelector('iframe') }),
    );
    await page.evaluate(() => (window as never as { kelvarinRebuild(): void }).kelvarinRebuild());
    await page.evaluate(() => (window as never as { kelvarinRebuild(): void }).kelvarinRebuild());
    await page.waitForFunction(
      () => (window as never as { kelvarinRebuilds: number }).kelvarinRebuilds === 2,
    );
    assert.ok(
      await page.evaluate(
        () =>
          (window as never as { frameBefore: Element }).frameBefore ===
          document.querySelector('iframe'),
      ),
    );
    assert.equal(await frame.locator('#field').inputValue(), 'typed before the rebuild');
    assert.equal(dashboard.loadsOf('/').length, 1);
  });
});
