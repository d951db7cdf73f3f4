// What a page may ask the phone for: the camera, the microphone, the location.
// None unless the deployer lists them, and on Android only the dashboard's own
// origin (plus the origins listed) is granted them. Node only: the app gets the
// checked list, the native projects get the manifest and Info.plist entries.
import { checkHttpsOrigins } from './dashboard_url';
import { configuredSetting, SettingError } from './settings';

export const permissionsSetting = 'KELVARIN_PERMISSIONS';
export const permissionOriginsSetting = 'KELVARIN_PERMISSION_ORIGINS';

export const pagePermissions = ['camera', 'microphone', 'location'] as const;
export type PagePermission = (typeof pagePermissions)[number];

/** The listed permissions, in their own order; unset or empty is none. */
export function checkPermissions(value: string | undefined, source: string): PagePermission[] {
  if (value === undefined || value.trim() === '') return [];
  const words = value.split(',').map((word) => word.trim());
  const unknown = words.find((word) => !(pagePermissions as readonly string[]).includes(word));
  if (unknown !== undefined || new Set(words).size !== words.length) {
    const problem =
      unknown === undefined
        ? 'it lists a permission twice'
        : unknown === ''
          ? 'it has an empty entry'
          : `${JSON.stringify(unknown)} is not a permission`;
    throw new SettingError(
      `${permissionsSetting} from ${source} is ${JSON.stringify(value)}: ${problem}; list each of ${pagePermissions.join(', ')} at most once, separated by commas.`,
    );
  }
  return pagePermissions.filter((permission) => words.includes(permission));
}

/**
 * Each listed origin as the engine reports a requesting page's origin
 * (https://host[:port], the host in ASCII and lower case, no default port).
 */
export function checkPermissionOrigins(value: string | undefined, source: string): string[] {
  return checkHttpsOrigins(permissionOriginsSetting, value, source, 'https://media.example.com');
}

export type PermissionSettings = {
  permissions: PagePermission[];
  /** The origins granted them besides the dashboard's own. */
  extraOrigins: string[];
};

/** Both settings as the build sees them, checked; throws a SettingError for a bad one. */
export function permissionSettings(projectRoot: string, mode?: string): PermissionSettings {
  const listed = configuredSetting(projectRoot, permissionsSetting, mode);
  const origins = configuredSetting(projectRoot, permissionOriginsSetting, mode);
  return {
    permissions: checkPermissions(listed.value, listed.source),
    extraOrigins: checkPermissionOrigins(origins.value, origins.source),
  };
}

const android = 'android.permission.';

// What Android's engine needs for each: WebRTC's audio capture changes the
// audio mode too, and the location picker offers precise and approximate.
export const androidPermissionsFor: Record<PagePermission, string[]> = {
  camera: [`${android}CAMERA`],
  microphone: [`${android}RECORD_AUDIO`, `${android}MODIFY_AUDIO_SETTINGS`],
  location: [`${android}ACCESS_FINE_LOCATION`, `${android}ACCESS_COARSE_LOCATION`],
};

/** The Android permissions the listed ones need, and those removed even if a library asks for them. */
export function androidPermissions(permissions: readonly PagePermission[]): {
  requested: string[];
  blocked: string[];
} {
  const requested = permissions.flatMap((permission) => androidPermissionsFor[permission]);
  const blocked = pagePermissions
    .filter((permission) => !permissions.includes(permission))
    .flatMap((permission) => androidPermissionsFor[permission]);
  // A page never gets the location in the background.
  return { requested, blocked: [...blocked, `${android}ACCESS_BACKGROUND_LOCATION`] };
}

// Read by the patched WebKit view when a page asks to capture: the kinds the
// build lists, so that a listed camera does not bring the microphone along.
export const iosCaptureKey = 'KelvarinPageCapture';

// Read by the same view with the kinds: the origins whose pages and frames
// may ask (the dashboard's and KELVARIN_PERMISSION_ORIGINS), as on Android.
export const iosPermissionOriginsKey = 'KelvarinPermissionOrigins';

/** What goes under iosCaptureKey: the listed camera and microphone. */
export const iosCapture = (permissions: readonly PagePermission[]) =>
  permissions.filter((permission) => permission !== 'location');

export const locationUsageDescription =
  'The dashboard can ask where the phone is, to show or send your location. It is used only while you use the app, and only when you allow it.';

// What iOS shows when the app first asks for the camera, the microphone or
// the location: App Review wants the purpose named, so each is a setting,
// with these as the defaults. Android's prompts are the system's own.
export const purposeSettings: Record<PagePermission, string> = {
  camera: 'KELVARIN_CAMERA_PURPOSE',
  microphone: 'KELVARIN_MICROPHONE_PURPOSE',
  location: 'KELVARIN_LOCATION_PURPOSE',
};

export const defaultPurposes: Record<PagePermission, string> = {
  camera:
    'The dashboard can ask to use the camera, to take a photo or video that you send to it. It is used only when you choose to.',
  microphone:
    'The dashboard can ask to use the microphone, to record sound that you send to it. It is used only when you choose to.',
  location: locationUsageDescription,
};

// Far more than a prompt shows; a longer value is a file pasted by mistake.
const maxPurposeLength = 500;

/** The usage text for `permission`: the value, or unset or empty the default. */
export function checkPurpose(
  permission: PagePermission,
  value: string | undefined,
  source: string,
): string {
  if (value === undefined || value.trim() === '') return defaultPurposes[permission];
  const problem = /[\u0000-\u001f\u007f]/.test(value)
    ? 'it has a line break or another control character'
    : value.length > maxPurposeLength
      ? `it is ${value.length} characters long, more than ${maxPurposeLength}`
      : value !== value.trim()
        ? 'it starts or ends with a space'
        : undefined;
  if (problem === undefined) return value;
  const shown = value.length > 60 ? `${value.slice(0, 60)}…` : value;
  throw new SettingError(
    `${purposeSettings[permission]} from ${source} is ${JSON.stringify(shown)}: ${problem}; give one line saying what the dashboard uses the ${permission} for, e.g. "The dashboard uses the ${permission} to ${purposeExamples[permission]}."`,
  );
}

const purposeExamples: Record<PagePermission, string> = {
  camera: 'scan the barcodes on delivery notes',
  microphone: 'record voice notes for a job',
  location: "show the site you are at and send it with a job's report",
};

export type Purpose = { text: string; source: string };

/** Each usage text as the build sees it, checked; throws a SettingError for a bad one. */
export function purposes(projectRoot: string, mode?: string): Record<PagePermission, Purpose> {
  return Object.fromEntries(
    pagePermissions.map((permission) => {
      const set = configuredSetting(projectRoot, purposeSettings[permission], mode);
      const text = checkPurpose(permission, set.value, set.source);
      const source = set.value?.trim() ? set.source : 'the default';
      return [permission, { text, source }];
    }),
  ) as Record<PagePermission, Purpose>;
}
