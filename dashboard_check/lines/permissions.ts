// What the page asks the phone for (the camera, the microphone, the location)
// against what the build lets it have (KELVARIN_PERMISSIONS), for the person
// holding the phone on each family. Read from the rendered page: its scripts'
// code and its file fields; the check never taps, so nothing is granted here.
import {
  pagePermissions,
  permissionOriginsSetting,
  permissionsSetting,
  type PagePermission,
  type PermissionSettings,
} from '../../config/permissions';
import { framesFacts, type PageDocument, type ScriptAbilities } from '../page';
import { clip, examples } from '../printable';
import { rendered, type Line } from './shared';

export type PermissionsLine = { status: 'ok' | 'warn'; message: string };

const names: Record<PagePermission, string> = {
  camera: 'the camera',
  microphone: 'the microphone',
  location: 'the location',
};

// What each family does with a request, read from react-native-webview
// 13.16.1 as patches/ leaves it and the app's props.
const without: Record<PagePermission, string> = {
  // Android: the manifest lacks the permission, so the library's request to
  // Android is refused without a prompt. iOS: mediaCapturePermissionGrantType
  // deny, and the patched view refuses a kind not listed.
  camera: 'Android and iOS refuse the request without asking, and the page gets an error',
  microphone: 'Android and iOS refuse the request without asking, and the page gets an error',
  // Android: geolocationEnabled is off. iOS: no location usage text, so
  // WebKit's geolocation is refused.
  location:
    "Android's engine has geolocation off and iOS has no location text: the page gets an error at once",
};

const granted: Record<PagePermission, string> = {
  camera:
    "Android asks the person once for the app's camera permission, then grants it to the dashboard's origins without asking again; " +
    'iOS asks once for the camera, then WebKit asks on each visit, naming the site',
  microphone:
    "Android asks the person once for the app's microphone permission, then grants it to the dashboard's origins without asking again; " +
    'iOS asks once for the microphone, then WebKit asks on each visit, naming the site',
  location:
    "Android asks the person once for the app's location (precise or approximate), then grants it to the dashboard's origins without asking again; " +
    'iOS asks once for the location while the app is in use, then WebKit asks the site',
};

/** The file fields that open the phone's camera or recorder, as a line names them. */
function captureFields(documents: PageDocument[]): string[] {
  return documents.flatMap((document) =>
    document.elements.flatMap((element) => {
      const { capture, accept, type = '' } = element.attrs;
      if (element.tag !== 'input' || capture === undefined) return [];
      if (type.trim().toLowerCase() !== 'file') return [];
      return [`<input type=file capture${accept ? ` accept="${clip(accept, 40)}"` : ''}>`];
    }),
  );
}

/**
 * One line: `warn` when the page asks for something the build does not list
 * (it will not work) or the build lists something the page never asks for
 * (least privilege), `ok` otherwise.
 */
export function permissionsLine(
  documents: PageDocument[],
  scripts: ScriptAbilities[],
  settings: PermissionSettings,
  pageOrigin: string | undefined,
  dashboardOrigin: string,
): PermissionsLine {
  const code = [...framesFacts(documents).inlineCode, ...scripts];
  const askedBy = (permission: PagePermission) =>
    code.filter((c) => c.asks?.includes(permission)).map((c) => c.name);
  const fields = captureFields(documents);
  const listed = settings.permissions;
  const parts: string[] = [];
  let status: 'ok' | 'warn' = 'ok';
  for (const permission of pagePermissions) {
    const by = askedBy(permission);
    if (by.length === 0) continue;
    const asked = `the page asks for ${names[permission]} (${permission === 'location' ? 'navigator.geolocation' : 'getUserMedia'} in ${examples(by)})`;
    if (listed.includes(permission)) {
      parts.push(`${asked}, and ${permissionsSetting} lists it: ${granted[permission]}`);
    } else {
      status = 'warn';
      parts.push(
        `${asked}, which ${permissionsSetting} does not list: ${without[permission]}. Add ${permission} to ${permissionsSetting} if the dashboard needs it`,
      );
    }
  }
  if (fields.length > 0) {
    parts.push(
      `file fields that capture (${examples(fields)}) take the photo, video or sound ` +
        "through the phone's own camera or recorder on both families, without any setting: " +
        "Android hands them to the system's camera app, iOS shows its own camera",
    );
  }
  const used = new Set(pagePermissions.filter((permission) => askedBy(permission).length > 0));
  const unused = listed.filter((permission) => !used.has(permission));
  if (unused.length > 0) {
    status = 'warn';
    parts.push(
      `${permissionsSetting} lists ${unused.join(', ')}, which the page as loaded never asks for: ` +
        'the app asks the person for it and the store review asks why; remove it unless a page behind a tap needs it',
    );
  }
  const reaching = [dashboardOrigin, ...settings.extraOrigins];
  if (used.size > 0 && pageOrigin !== undefined && !reaching.includes(pageOrigin)) {
    status = 'warn';
    parts.push(
      `the page is served from ${pageOrigin}, not the dashboard's origin: Android refuses it every permission unless ` +
        `${permissionOriginsSetting} lists that origin`,
    );
  }
  if (parts.length === 0)
    return {
      status,
      message: `the page as loaded asks for no camera, microphone or location, and ${permissionsSetting} lists none.`,
    };
  return { status, message: `${parts.join('; ')}.` };
}

/**
 * What the page asks the phone for against KELVARIN_PERMISSIONS, from the
 * rendered documents and scripts: `warn` for a permission asked for and not
 * listed, one listed and never asked for, or a page served from an origin
 * the build does not reach; `ok` otherwise.
 */
export const line: Line = {
  name: 'permissions',
  run: (s) => {
    const live = rendered(s);
    if (!live || live.documents.length === 0) return undefined;
    const origin = (address: string | undefined) => {
      try {
        return address === undefined ? undefined : new URL(address).origin;
      } catch {
        return undefined;
      }
    };
    return permissionsLine(
      live.documents,
      live.scripts,
      s.permissions ?? { permissions: [], extraOrigins: [] },
      origin(live.finalUrl),
      new URL(s.address).origin,
    );
  },
};
