// The chrome client's answer to a page's capture or location request, run in
// the JVM: only the listed origins get anything, and the system is asked
// only for what the page may have.
import { runDriver } from './lane';

jest.setTimeout(600_000);

const dashboard = 'listed=https://dash.example,http://10.0.0.5:8080';

const cases: [string, string][] = [
  // Listed origins, however the page's address spells them.
  [
    `kind=capture origin=https://dash.example resources=video ${dashboard} holds=camera`,
    'page: granted video | system asked: nothing',
  ],
  [
    `kind=capture origin=HTTPS://Dash.Example:443 resources=video ${dashboard} holds=camera`,
    'page: granted video | system asked: nothing',
  ],
  [
    `kind=capture origin=http://10.0.0.5:8080 resources=audio ${dashboard} holds=microphone`,
    'page: granted audio | system asked: nothing',
  ],
  // Anyone else, or no list: refused, and nothing asked of the person.
  [
    `kind=capture origin=https://dash.example:8443 resources=video ${dashboard} holds=camera`,
    'page: denied | system asked: nothing',
  ],
  [
    `kind=capture origin=https://dash.example.evil.test resources=video ${dashboard} holds=camera`,
    'page: denied | system asked: nothing',
  ],
  [
    `kind=capture origin=https://user@evil.test resources=video ${dashboard} holds=camera`,
    'page: denied | system asked: nothing',
  ],
  [
    `kind=capture origin=https://dash.example resources=video holds=camera`,
    'page: denied | system asked: nothing',
  ],
  [
    `kind=capture origin=http://10.0.0.5 resources=audio ${dashboard} holds=microphone`,
    'page: denied | system asked: nothing',
  ],
  // Listed, not yet held: the person is asked, and the page gets what they grant.
  [
    `kind=capture origin=https://dash.example resources=video,audio ${dashboard} answer=camera`,
    'page: granted video | system asked: camera,microphone',
  ],
  [
    `kind=location origin=https://dash.example ${dashboard} holds=coarse`,
    'page: allowed https://dash.example | system asked: nothing',
  ],
  [
    `kind=location origin=https://dash.example ${dashboard} answer=coarse`,
    'page: allowed https://dash.example | system asked: fine,coarse',
  ],
  [
    `kind=location origin=https://dash.example ${dashboard} answer=`,
    'page: refused https://dash.example | system asked: fine,coarse',
  ],
  [
    `kind=location origin=https://other.example ${dashboard} holds=fine`,
    'page: refused https://other.example | system asked: nothing',
  ],
  // Two requests at once wait their turn in the chrome client's queue; each
  // gets the answers to its own permissions.
  [
    `kind=capture origin=https://dash.example resources=video ${dashboard} also=location answer=camera,coarse`,
    'page: granted video; allowed https://dash.example | system asked: camera then fine,coarse',
  ],
  [
    `kind=capture origin=https://dash.example resources=video,audio ${dashboard} also=location answer=microphone,fine`,
    'page: granted audio; allowed https://dash.example | system asked: camera,microphone then fine,coarse',
  ],
];

test('capture and location requests: granted to the listed origins only', () => {
  const answers = runDriver(
    'kelvarin.lane.PermissionDriver',
    cases.map(([input]) => input),
  );
  expect(answers.map((answer, i) => [cases[i][0], answer])).toEqual(cases);
});
