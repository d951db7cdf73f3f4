import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { replacementGraceMs } from '../../app/dashboard_screen';
import { dashboardUrl, MyApp } from '../../app/main';
import { nativeBrowser, objectId } from '../../support/browser';

// How each engine reports that the process that drew the page is gone: the
// view it drew is dead for good (Android), or blank until replaced (WebKit).
type Loss = (browser: TestInstance) => void;
const rendererGone =
  (didCrash: boolean): Loss =>
  (browser) =>
    browser.props.onRenderProcessGone({ nativeEvent: { url: dashboardUrl, didCrash } });
const losses = Platform.select<[string, Loss][]>({
  android: [
    ["Android's renderer crashed", rendererGone(true)],
    ["Android's renderer was killed", rendererGone(false)],
  ],
  ios: [
    [
      "WebKit's content process ended",
      (browser) =>
        browser.props.onContentProcessDidTerminate({ nativeEvent: { url: dashboardUrl } }),
    ],
  ],
})!;

async function loseBrowser(lose: Loss) {
  const browser = nativeBrowser();
  await act(async () => lose(browser));
}

let now: number;
beforeEach(async () => {
  now = 1_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  await render(<MyApp />);
});

test.each(losses)(
  '%s: a new web view on the dashboard address takes the place of the lost one, and then stays',
  async (_name, lose) => {
    const dead = nativeBrowser();
    await loseBrowser(lose);
    const fresh = nativeBrowser();
    expect(objectId(fresh)).not.toBe(objectId(dead));
    expect(fresh.props.newSource).toEqual({ uri: dashboardUrl });
    const props = fresh.props;
    for (let i = 0; i < 100; i += 1) await screen.rerender(<MyApp />);
    expect(objectId(nativeBrowser())).toBe(objectId(fresh));
    expect(objectId(nativeBrowser().props)).toBe(objectId(props));
  },
);

test('a replacement lost again right away is not replaced again; one lost later is', async () => {
  const [first, last] = [losses[0][1], losses[losses.length - 1][1]];
  await loseBrowser(first);
  const replacement = nativeBrowser();
  now += replacementGraceMs - 1;
  await loseBrowser(first);
  expect(objectId(nativeBrowser())).toBe(objectId(replacement));
  expect(objectId(nativeBrowser().props)).toBe(objectId(replacement.props));
  now += 1;
  await loseBrowser(last);
  expect(objectId(nativeBrowser())).not.toBe(objectId(replacement));
  expect(nativeBrowser().props.newSource).toEqual({ uri: dashboardUrl });
});

// The window as the device checklist gives it, stepped in plain
// seconds rather than by the constant.
test.each([
  [29.9, false],
  [30.1, true],
])('a replacement lost again %p s later is replaced: %p', async (seconds, replaced) => {
  await loseBrowser(losses[0][1]);
  const replacement = nativeBrowser();
  now += seconds * 1000;
  await loseBrowser(losses[0][1]);
  expect(objectId(nativeBrowser()) !== objectId(replacement)).toBe(replaced);
});

test('the device checklist gives the window the app keeps', () => {
  const checklist = readFileSync(
    join(__dirname, '..', '..', 'docs', 'device_checklist.md'),
    'utf8',
  );
  const windows = [...checklist.matchAll(/again within (\d+) s\b/g)].map((match) =>
    Number(match[1]),
  );
  expect(windows.length).toBeGreaterThan(0);
  expect(new Set(windows)).toEqual(new Set([replacementGraceMs / 1000]));
});
