import { Platform } from 'react-native';

import { nativeDefaults } from '../../support/native_defaults';

// Each case loads React Native and the app afresh: with Jest's transform cache
// still empty (a clean clone) the first one transforms the whole tree.
jest.setTimeout(120_000);

// What reaches the native web view for each KELVARIN_PERMISSIONS list the
// build can inline: Android's geolocation only with the location, iOS's
// capture requests refused unless the camera or the microphone is listed.
// Every other prop is the default build's (browser_settings.test.*).
type Props = Record<string, unknown>;
const cases: [string[], { android: Props; ios: Props }][] = [
  [[], { android: {}, ios: { mediaCapturePermissionGrantType: 'deny' } }],
  [['camera'], { android: {}, ios: { mediaCapturePermissionGrantType: 'prompt' } }],
  [['microphone'], { android: {}, ios: { mediaCapturePermissionGrantType: 'prompt' } }],
  [
    ['location'],
    { android: { geolocationEnabled: true }, ios: { mediaCapturePermissionGrantType: 'deny' } },
  ],
  [
    ['camera', 'microphone', 'location'],
    { android: { geolocationEnabled: true }, ios: { mediaCapturePermissionGrantType: 'prompt' } },
  ],
];

// Each list in a fresh module registry, as a build with it would have. The
// registry's own Testing Library renders and cleans up (its automatic cleanup
// would add hooks while a test runs).
async function propsWith(pagePermissions: string[]) {
  let found: { given: Props; native: Props } | undefined;
  process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
  try {
    await jest.isolateModulesAsync(async () => {
      jest.doMock('../../app/build_settings', () => ({
        ...jest.requireActual('../../app/build_settings'),
        pagePermissions,
      }));
      // Modules of this registry (app/main's imports take the mock above).
      const { cleanup, render } = jest.requireActual<
        typeof import('@testing-library/react-native')
      >('@testing-library/react-native');
      const { libraryProps, nativeBrowser } =
        jest.requireActual<typeof import('../../support/browser')>('../../support/browser');
      const { MyApp } = jest.requireActual<typeof import('../../app/main')>('../../app/main');
      await render(<MyApp />);
      const browser = nativeBrowser();
      found = { given: libraryProps(browser), native: browser.props };
      await cleanup();
    });
  } finally {
    delete process.env.RNTL_SKIP_AUTO_CLEANUP;
  }
  return found!;
}

// The props a permission list decides; a list that leaves one out leaves it
// to the library's default.
const governed = ['geolocationEnabled', 'mediaCapturePermissionGrantType'];
const family = Platform.OS as 'android' | 'ios';

let others: string[];
beforeAll(async () => {
  others = Object.keys((await propsWith([])).given).filter((name) => !governed.includes(name));
});

// On iOS a value equal to the native view's default is left to it: its props
// start there (browser_settings.test.ios.tsx).
const leftToLibrary = (name: string, value: unknown) =>
  family === 'ios' && value === nativeDefaults()[name];

test.each(cases)('with %j the native view gets the other props and %j', async (listed, extra) => {
  const { given, native } = await propsWith(listed);
  const expected = extra[family];
  const passed = Object.keys(expected).filter((name) => !leftToLibrary(name, expected[name]));
  expect(Object.keys(given).sort()).toEqual([...others, ...passed].sort());
  for (const name of governed) {
    expect([name, given[name]]).toEqual([name, passed.includes(name) ? expected[name] : undefined]);
    if (name in expected)
      expect([name, native[name] ?? nativeDefaults()[name]]).toEqual([name, expected[name]]);
  }
});
