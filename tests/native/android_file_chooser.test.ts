// A page's file field, run in the JVM through the patched chrome client and
// the library's module: the camera is asked for only where the picker can
// offer it, in the same queue as the page's own requests, the field always
// gets an answer, and a capture lies in the app's own cache until the app's
// pages are gone.
import { runDriver } from './lane';

jest.setTimeout(600_000);

const capture = 'content://com.kelvarin.app.fileprovider/captures/image-N.jpg';

const cases: [string, string][] = [
  // No camera for these fields in the library's picker: nothing is asked.
  ['accept=.csv declared=camera', 'asked: nothing | opened: picker | field: no answer'],
  ['accept=application/pdf declared=camera', 'asked: nothing | opened: picker | field: no answer'],
  [
    'accept=text/csv,.pdf capture declared=camera',
    'asked: nothing | opened: picker | field: no answer',
  ],
  ['accept=.csv declared=camera then=cancel', 'asked: nothing | opened: picker | field: null'],
  // Images, video or anything: the camera is asked for first, once.
  [
    'accept=image/* declared=camera answer=camera then=photo',
    `asked: camera | opened: picker with camera | field: ${capture}`,
  ],
  [
    'accept=.jpg declared=camera answer=camera',
    'asked: camera | opened: picker with camera | field: no answer',
  ],
  [
    'accept= declared=camera answer=camera',
    'asked: camera | opened: picker with camera, video camera | field: no answer',
  ],
  [
    'accept=video/* declared=camera answer=camera',
    'asked: camera | opened: picker with video camera | field: no answer',
  ],
  [
    'accept=image/* declared=camera holds=camera',
    'asked: nothing | opened: picker with camera | field: no answer',
  ],
  // Refused: the picker without the camera; a capture field as a plain one.
  ['accept=video/* declared=camera answer=', 'asked: camera | opened: picker | field: no answer'],
  [
    'accept=image/* capture declared=camera answer=',
    'asked: camera | opened: picker | field: no answer',
  ],
  [
    'accept=image/* declared=camera answer= then=cancel',
    'asked: camera | opened: picker | field: null',
  ],
  // A capture field opens the camera app itself once the camera is held.
  [
    'accept=image/* capture declared=camera answer=camera then=photo',
    `asked: camera | opened: camera | field: ${capture}`,
  ],
  ['accept=image/* capture then=photo', `asked: nothing | opened: camera | field: ${capture}`],
  // No app to open, or no activity to open it from: the field hears so at once.
  [
    'accept=image/* capture declared=camera holds=camera nocameraapp',
    'asked: nothing | opened: nothing | field: null',
  ],
  ['accept=image/* declared=camera noactivity', 'asked: nothing | opened: nothing | field: null'],
  ['accept=.pdf noactivity', 'asked: nothing | opened: nothing | field: null'],
  // Tapped again before anything was answered: the first field hears null,
  // the second gets the picker.
  [
    'accept=image/* declared=camera again answer=camera then=cancel',
    'asked: camera | opened: picker with camera | field: null | again: null',
  ],
  [
    'accept=.csv again then=cancel',
    'asked: nothing | opened: picker then picker | field: null | again: null',
  ],
  // The page asks for capture while the camera prompt is up: both wait their
  // turn in the library's queue, and each gets its own answers.
  [
    'accept=image/* declared=camera pageasks=audio,video answer=camera,microphone then=photo',
    `asked: camera then microphone | opened: picker with camera | field: ${capture} | page: granted video,audio`,
  ],
  [
    'accept=image/* declared=camera pageasks=audio answer=camera',
    'asked: camera then microphone | opened: picker with camera | field: no answer | page: granted nothing',
  ],
];

test('file fields: the camera asked for only where offered, and every field answered', () => {
  const answers = runDriver(
    'kelvarin.lane.FileChooserDriver',
    cases.map(([input]) => input),
  );
  // Where a capture lies is the next test's; here, what the field got.
  const withoutCapture = answers.map((answer) => answer.replace(/ \| capture .*$/, ''));
  expect(withoutCapture.map((answer, i) => [cases[i][0], answer])).toEqual(cases);
});

test('a capture is written in the app’s own cache and removed when the app is closed', () => {
  const [inCache, closed, refusedLeft] = runDriver('kelvarin.lane.FileChooserDriver', [
    'accept=image/* declared=camera answer=camera then=photo',
    'accept=image/* then=photo close',
    'accept=image/* capture declared=camera answer=camera then=cancel',
  ]);
  expect(inCache).toMatch(
    /\| capture content:\/\/com\.kelvarin\.app\.fileprovider\/captures\/image-\d+\.jpg in the app's cache, kept$/,
  );
  expect(closed).toMatch(/ in the app's cache, kept, gone after close$/);
  expect(refusedLeft).toBe('asked: camera | opened: camera | field: null');
});
