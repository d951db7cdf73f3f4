// Settings for a dashboard on a wall or in a vehicle: the screen kept on, a
// fixed orientation, and Android's lock-task mode for a managed device. Each
// is off unless set, and a build without them is as before. Node only.
import { configuredSetting, SettingError } from './settings';

export const keepAwakeSetting = 'KELVARIN_KEEP_AWAKE';
export const orientationSetting = 'KELVARIN_ORIENTATION';
export const lockTaskSetting = 'KELVARIN_LOCK_TASK';

export const orientations = ['portrait', 'landscape'] as const;
export type Orientation = (typeof orientations)[number];

const refuse = (setting: string, source: string, value: string, problem: string) =>
  new SettingError(`${setting} from ${source} is ${JSON.stringify(value)}: ${problem}.`);

/** true or false; unset or empty is false. */
export function checkSwitch(setting: string, value: string | undefined, source: string): boolean {
  if (value === undefined || value === '' || value === 'false') return false;
  if (value === 'true') return true;
  throw refuse(setting, source, value, 'it is true or false');
}

/** A fixed orientation, or undefined (unset or empty) for none. */
export function checkOrientation(
  value: string | undefined,
  source: string,
): Orientation | undefined {
  if (value === undefined || value === '') return undefined;
  if ((orientations as readonly string[]).includes(value)) return value as Orientation;
  throw refuse(
    orientationSetting,
    source,
    value,
    `it is ${orientations.join(' or ')}, or unset for none (the phone's own rotation)`,
  );
}

export type Kiosk = {
  keepAwake: boolean;
  orientation: Orientation | undefined;
  lockTask: boolean;
  sources: { keepAwake: string; orientation: string; lockTask: string };
};

/** The kiosk settings a build uses, each checked; throws a SettingError for a bad one. */
export function kioskSettings(projectRoot: string, mode?: string): Kiosk {
  const keepAwake = configuredSetting(projectRoot, keepAwakeSetting, mode);
  const orientation = configuredSetting(projectRoot, orientationSetting, mode);
  const lockTask = configuredSetting(projectRoot, lockTaskSetting, mode);
  return {
    keepAwake: checkSwitch(keepAwakeSetting, keepAwake.value, keepAwake.source),
    orientation: checkOrientation(orientation.value, orientation.source),
    lockTask: checkSwitch(lockTaskSetting, lockTask.value, lockTask.source),
    sources: {
      keepAwake: keepAwake.source,
      orientation: orientation.source,
      lockTask: lockTask.source,
    },
  };
}
