// Where a navigation goes, run in the JVM through the patched page client:
// web addresses load in place as before; an address of another scheme never
// replaces the page, and a tap hands it to the app the system has for it.
import { runDriver } from './lane';

jest.setTimeout(600_000);

const apps = 'apps=tel,mailto,sms,geo,zxing,market';
const inPlace = 'the engine loads it | system: nothing | view loads: nothing';
const ignored = 'kept from the engine | system: nothing | view loads: nothing';
const fallback = 'S.browser_fallback_url=https%3A%2F%2Fdash.example%2Fscanner';

const cases: [string, string][] = [
  // What the engine loads itself, tap or not.
  [`url=https://dash.example/next gesture ${apps}`, inPlace],
  [`url=http://10.0.0.5:8080/ ${apps}`, inPlace],
  [`url=HTTPS://Other.example/ gesture ${apps}`, inPlace],
  [`url=about:blank ${apps}`, inPlace],
  [`url=data:text/html,hello gesture ${apps}`, inPlace],
  [`url=blob:https://dash.example/5f3c gesture ${apps}`, inPlace],
  // A tap on an app's scheme: handed to its app, the page stays.
  [
    `url=tel:+441234567890 gesture ${apps}`,
    'kept from the engine | system: VIEW tel:+441234567890, browsable | view loads: nothing',
  ],
  [
    `url=mailto:support@dash.example?subject=Help gesture ${apps}`,
    'kept from the engine | system: VIEW mailto:support@dash.example?subject=Help, browsable | view loads: nothing',
  ],
  [
    `url=SMS:+441234567890 gesture ${apps}`,
    'kept from the engine | system: VIEW SMS:+441234567890, browsable | view loads: nothing',
  ],
  [
    `url=geo:51.5,-0.12 gesture ${apps}`,
    'kept from the engine | system: VIEW geo:51.5,-0.12, browsable | view loads: nothing',
  ],
  [
    `url=intent://scan/#Intent;scheme=zxing;package=app.zxing;end gesture ${apps}`,
    'kept from the engine | system: VIEW zxing://scan/ package app.zxing, browsable | view loads: nothing',
  ],
  // An intent: address starts only what a browsable link may.
  [
    `url=intent://scan/#Intent;scheme=zxing;component=app.zxing/.Private;end gesture ${apps}`,
    'kept from the engine | system: VIEW zxing://scan/, browsable | view loads: nothing',
  ],
  // No app for it: an intent:'s web fallback loads in place, else nothing.
  [
    `url=intent://scan/#Intent;scheme=zxing;package=app.other;${fallback};end gesture ${apps}`,
    'kept from the engine | system: nothing | view loads: https://dash.example/scanner',
  ],
  [
    `url=intent://scan/#Intent;scheme=unknown;S.browser_fallback_url=javascript%3Aalert(1);end gesture ${apps}`,
    ignored,
  ],
  [`url=intent://scan/#Intent;scheme=unknown;end gesture ${apps}`, ignored],
  [`url=tel:+441234567890 gesture apps=`, ignored],
  [`url=unknown-app:open gesture ${apps}`, ignored],
  [`url=intent:garbled gesture ${apps}`, ignored],
  // No tap (a script, a redirect, a frame loading by itself): nothing at all.
  [`url=tel:+441234567890 ${apps}`, ignored],
  [`url=intent://scan/#Intent;scheme=zxing;package=app.other;${fallback};end ${apps}`, ignored],
  [`url=market://details?id=app.zxing frame ${apps}`, ignored],
  [`url=file:///sdcard/report.pdf gesture ${apps}`, ignored],
];

test('navigations: web addresses in place, other schemes to their app on a tap, never over the page', () => {
  const answers = runDriver(
    'kelvarin.lane.NavigationDriver',
    cases.map(([input]) => input),
  );
  expect(answers.map((answer, i) => [cases[i][0], answer])).toEqual(cases);
});
