// Native build settings read at config time (locally, from a .env file, or
// from EAS environment variables). Each bad value stops the config with the
// setting's name, its value and where it came from, before anything is
// generated.
import { SettingError } from './settings';

export const androidAbisSetting = 'KELVARIN_ANDROID_ABIS';
export const buildNumberSetting = 'KELVARIN_BUILD_NUMBER';

const knownAbis = ['arm64-v8a', 'armeabi-v7a', 'x86', 'x86_64'];

// 64-bit Arm phones are the target; an emulator build adds x86_64.
export function androidAbis(value: string | undefined, source = 'the shell'): string[] {
  if (value === undefined || value.trim() === '') return ['arm64-v8a'];
  const abis = value.split(',').map((abi) => abi.trim());
  const unknown = abis.filter((abi) => !knownAbis.includes(abi));
  if (unknown.length || new Set(abis).size !== abis.length) {
    throw new SettingError(
      `${androidAbisSetting} from ${source} is ${JSON.stringify(value)}: list each of ${knownAbis.join(', ')} at most once, separated by commas.`,
    );
  }
  return abis;
}

// Android's versionCode and iOS's build number: stores refuse an upload that
// does not raise it. Unset, Expo's default (1) applies; EAS builds leave it
// unset and take theirs from EAS (remote version source).
export function buildNumber(value: string | undefined, source = 'the shell'): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const number = Number(value);
  if (!/^\d+$/.test(value.trim()) || number < 1 || number > 2_100_000_000) {
    throw new SettingError(
      `${buildNumberSetting} from ${source} is ${JSON.stringify(value)}: it must be a whole number from 1 to 2100000000.`,
    );
  }
  return number;
}
