// The page client's answer to a server that asks for a client certificate,
// run in the JVM against a fake key chain: only the listed hosts get a key,
// the configured alias's when the app holds it, else the picker's; the key
// chain is asked off the UI thread, the request answered on it, and never
// left unanswered.
import { runDriver } from './lane';

jest.setTimeout(600_000);

const listed = 'hosts=dash.example:443,sso.example:8443';

const cases: [string, string][] = [
  // Without the setting: Android's default, as before.
  [
    'asking=dash.example:443 installed=acme granted=acme',
    'cancel on the UI thread | key chain: nothing',
  ],
  // A host not listed (another port is another server): no key, nothing asked.
  [
    `asking=evil.example:443 ${listed} alias=acme installed=acme granted=acme`,
    'cancel on the UI thread | key chain: nothing',
  ],
  [
    `asking=dash.example:8443 ${listed} alias=acme installed=acme granted=acme`,
    'cancel on the UI thread | key chain: nothing',
  ],
  // The alias the management granted: its key, without the picker.
  [
    `asking=DASH.example:443 ${listed} alias=acme installed=acme,other granted=acme,other`,
    'proceed with acme (1 certificate) on the UI thread | key chain: nothing',
  ],
  [
    `asking=sso.example:8443 ${listed} alias=acme installed=acme granted=acme`,
    'proceed with acme (1 certificate) on the UI thread | key chain: nothing',
  ],
  // Not granted yet: the picker, offering the alias; the chosen key answers.
  [
    `asking=dash.example:443 ${listed} alias=acme installed=acme picker=acme`,
    'proceed with acme (1 certificate) on the UI thread | key chain: picker for dash.example:443 offering acme',
  ],
  // No alias configured: the picker (or the management's rule) chooses.
  [
    `asking=dash.example:443 ${listed} installed=acme,other picker=other`,
    'proceed with other (1 certificate) on the UI thread | key chain: picker for dash.example:443',
  ],
  // Refused: cancelled, so the picker does not come back on every request.
  [
    `asking=dash.example:443 ${listed} installed=acme picker=refuse`,
    'cancel on the UI thread | key chain: picker for dash.example:443',
  ],
  // Chosen, but the key is not there: not remembered, the next request asks again.
  [
    `asking=dash.example:443 ${listed} installed=acme picker=gone`,
    'ignore on the UI thread | key chain: picker for dash.example:443',
  ],
  // No activity to show the picker on.
  [
    `asking=dash.example:443 ${listed} alias=acme installed=acme backgrounded`,
    'ignore on the UI thread | key chain: nothing',
  ],
];

test.each(cases)('%s: %s', (input, expected) => {
  expect(runDriver('kelvarin.lane.ClientCertDriver', [input])).toEqual([expected]);
});
