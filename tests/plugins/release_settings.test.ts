/*
 * Checks how the ABI list and the build number are read from their setting strings. Unset and
 * empty give the default; bad values throw an error that names the setting and quotes the value.
 */
import {
  androidAbis,
  androidAbisSetting,
  buildNumber,
  buildNumberSetting,
} from '../../plugins/release_settings';

describe(androidAbisSetting, () => {
  test.each([
    [undefined, ['arm64-v8a']],
    ['', ['arm64-v8a']],
    ['arm64-v8a,x86_64', ['arm64-v8a', 'x86_64']],
    [' x86_64 , arm64-v8a ', ['x86_64', 'arm64-v8a']],
    ['armeabi-v7a,arm64-v8a,x86,x86_64', ['armeabi-v7a', 'arm64-v8a', 'x86', 'x86_64']],
  ])('%j builds %j', (value, abis) => {
    expect(androidAbis(value)).toEqual(abis);
  });

  // The trailing comma leaves an empty item, and a repeated ABI is refused rather than merged.
  const refused = ['arm64', 'arm64-v8a,', 'arm64-v8a;x86_64', 'arm64-v8a,arm64-v8a', 'mips'];
  test.each(refused)('%j is refused by name', (value) => {
    expect(() => androidAbis(value)).toThrow(`${androidAbisSetting} is "${value}"`);
  });
});

describe(buildNumberSetting, () => {
  test.each([
    [undefined, undefined],
    ['', undefined],
    ['1', 1],
    ['42', 42],
    ['2100000000', 2_100_000_000],
  ])('%j gives %p', (value, number) => {
    expect(buildNumber(value)).toBe(number);
  });

  // Number() would read 1e3 as 1000 and 0x10 as 16, so these need a check on the digits
  // themselves. 2100000000 is the highest version code Google Play takes; one more is refused.
  test.each(['0', '-3', '1.5', '1e3', '0x10', 'ten', '2100000001'])(
    '%j is refused by name',
    (value) => {
      expect(() => buildNumber(value)).toThrow(`${buildNumberSetting} is "${value}"`);
    },
  );
});
