/*
 * Checks that removeUrlTypes drops the URL types from an Info.plist, keeps the other keys, and
 * accepts a plist that has none.
 */
import { removeUrlTypes } from '../../plugins/no_url_schemes';

test.each([
  [
    'the bundle identifier',
    { CFBundleURLTypes: [{ CFBundleURLSchemes: ['com.kelvarin.app'] }], CFBundleName: 'Kelvarin' },
  ],
  ['nothing', { CFBundleName: 'Kelvarin' }],
])(
  'an Info.plist registering %s registers no URL scheme and keeps its other keys',
  (_case, plist) => {
    expect(removeUrlTypes(plist)).toEqual({ CFBundleName: 'Kelvarin' });
  },
);
