// Windows a page opens, run in the JVM through the patched chrome client: the
// page gets its window object, a tapped one's address goes to the system as
// before, and each popup web view is released once done with.
import { runDriver } from './lane';

jest.setTimeout(600_000);

const cases: [string, string][] = [
  // Scripts open windows without a tap, in a loop: each gets a window, and
  // no more than one popup view is alive at a time.
  ['windows=1', 'windows given: 1 | live popups: 1 | system: nothing | page view loads: nothing'],
  [
    'windows=200',
    'windows given: 200 | live popups: 1 | system: nothing | page view loads: nothing',
  ],
  [
    'windows=200 navigate=https://ads.example/',
    'windows given: 200 | live popups: 0 | system: nothing | page view loads: nothing',
  ],
  [
    'windows=1 close',
    'windows given: 1 | live popups: 0 | system: nothing | page view loads: nothing',
  ],
  // A tapped target=_blank link: its address to the system (the browser for a
  // web address, its app for another scheme), and the popup released.
  [
    'windows=1 gesture navigate=https://other.example/help',
    'windows given: 1 | live popups: 0 | system: VIEW https://other.example/help, browsable | page view loads: nothing',
  ],
  [
    'windows=1 gesture navigate=mailto:support@dash.example apps=mailto',
    'windows given: 1 | live popups: 0 | system: VIEW mailto:support@dash.example, browsable | page view loads: nothing',
  ],
  [
    'windows=1 gesture navigate=tel:+441234567890',
    'windows given: 1 | live popups: 0 | system: nothing | page view loads: nothing',
  ],
  // An intent: no app takes: its web fallback to the browser, as a web
  // address in a new window goes; never over the dashboard.
  [
    'windows=1 gesture navigate=intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fdash.example%2Fscan;end',
    'windows given: 1 | live popups: 0 | system: VIEW https://dash.example/scan, browsable | page view loads: nothing',
  ],
];

test('popups: every window given, each popup view released when done with', () => {
  const answers = runDriver(
    'kelvarin.lane.PopupDriver',
    cases.map(([input]) => input),
  );
  expect(answers.map((answer, i) => [cases[i][0], answer])).toEqual(cases);
});
