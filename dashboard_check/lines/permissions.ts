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

// iOS: the system asks once for the app; WebKit's own prompt names the site,
// and may come again on a later visit.
const webKitAsks = 'then WebKit asks for the site, naming it, and may ask again on a later visit';
const granted: Record<PagePermission, string> = {
  camera:
    "Android asks the person once for the app's camera permission, then grants it to the dashboard's origins without asking again; " +
    `iOS asks once for the camera, ${webKitAsks}`,
  microphone:
    "Android asks the person once for the app's microphone permission, then grants it to the dashboard's origins without asking again; " +
    `iOS asks once for the microphone, ${webKitAsks}`,
  location:
    "Android asks the person once for the app's location (precise or approximate), then grants it to the dashboard's origins without asking again; " +
    `iOS asks once for the location while the app is in use, ${webKitAsks}`,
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

/** What the page asked for by itself as it loaded, with the asking frame's origin. */
export type Asked = { permission: PagePermission; origin: string };

/**
 * One line: `warn` when the page asks for something the build does not list
 * (it will not work), asks from a frame of an origin Android refuses, or the
 * build lists something the page never asks for (least privilege), `ok`
 * otherwise. The asks are the ones the page made as it loaded (`asked`) and
 * the ones its code holds; the least-privilege advice is certain only when
 * nothing the page ran went `unread`.
 */
export function permissionsLine(
  documents: PageDocument[],
  scripts: ScriptAbilities[],
  settings: PermissionSettings,
  pageOrigin: string | undefined,
  dashboardOrigin: string,
  { asked = [], unread = [] }: { asked?: Asked[]; unread?: string[] } = {},
): PermissionsLine {
  // Inline code runs in its frame's origin; code of an unknown frame, in the page's.
  const inline = documents.flatMap((document) =>
    framesFacts([document]).inlineCode.map((c) => ({ ...c, origin: document.origin })),
  );
  const code = [...inline, ...scripts];
  const askedBy = (permission: PagePermission) =>
    code.filter((c) => c.asks?.includes(permission)).map((c) => c.name);
  const atLoad = (permission: PagePermission) => asked.filter((a) => a.permission === permission);
  const fields = captureFields(documents);
  const listed = settings.permissions;
  const parts: string[] = [];
  let status: 'ok' | 'warn' = 'ok';
  for (const permission of pagePermissions) {
    const by = askedBy(permission);
    const loaded = atLoad(permission).length > 0;
    if (by.length === 0 && !loaded) continue;
    const api = permission === 'location' ? 'navigator.geolocation' : 'getUserMedia';
    const where = [
      ...(loaded ? ['called as it loaded'] : []),
      ...(by.length ? [`in ${examples(by)}`] : []),
    ];
    const asks = `the page asks for ${names[permission]} (${api} ${where.join(', and ')})`;
    if (listed.includes(permission)) {
      parts.push(`${asks}, and ${permissionsSetting} lists it: ${granted[permission]}`);
    } else {
      status = 'warn';
      parts.push(
        `${asks}, which ${permissionsSetting} does not list: ${without[permission]}. Add ${permission} to ${permissionsSetting} if the dashboard needs it`,
      );
    }
  }
  if (fields.length > 0) {
    // With the camera in the manifest, Android refuses the camera app to an app
    // that does not hold it: the patched library asks for it first.
    parts.push(
      `file fields that capture (${examples(fields)}) take the photo, video or sound ` +
        "through the phone's own camera or recorder on both families, " +
        (listed.includes('camera')
          ? `whatever ${permissionsSetting} says: as it lists camera, Android first asks the person for the app's camera ` +
            "permission (refused, the picker opens without the camera), then hands them to the system's camera app; " +
            'iOS shows its own camera'
          : "without any setting: Android hands them to the system's camera app, iOS shows its own camera"),
    );
  }
  const used = new Set(
    pagePermissions.filter((p) => askedBy(p).length > 0 || atLoad(p).length > 0),
  );
  const unused = listed.filter((permission) => !used.has(permission));
  if (unused.length > 0) {
    status = 'warn';
    parts.push(
      unread.length === 0
        ? `${permissionsSetting} lists ${unused.join(', ')}, which the page as loaded never asks for: ` +
            'the app asks the person for it and the store review asks why; remove it unless a page behind a tap needs it'
        : `${permissionsSetting} lists ${unused.join(', ')}, which the page as loaded was not seen asking for, ` +
            `though the check could not read all it runs (${examples(unread)}): ` +
            'if it never asks for it, remove it, as the app asks the person for it and the store review asks why',
    );
  }
  // Android grants a permission to the origin of the frame that asks, and only
  // to the dashboard's origin and the ones listed.
  const reaching = [dashboardOrigin, ...settings.extraOrigins];
  const askers = new Map<string, Set<PagePermission>>();
  const note = (origin: string | undefined, permission: PagePermission) => {
    const from = origin ?? pageOrigin;
    if (from === undefined || reaching.includes(from)) return;
    askers.set(from, (askers.get(from) ?? new Set()).add(permission));
  };
  for (const c of code) for (const permission of c.asks ?? []) note(c.origin, permission);
  for (const a of asked) note(a.origin, a.permission);
  for (const [origin, permissions] of askers) {
    status = 'warn';
    const what = pagePermissions.filter((p) => permissions.has(p)).map((p) => names[p]);
    parts.push(
      origin === pageOrigin
        ? `the page is served from ${clip(origin)}, not the dashboard's origin: Android refuses it every permission unless ` +
            `${permissionOriginsSetting} lists that origin`
        : `a frame from ${clip(origin)} asks for ${what.join(' and ')}: Android refuses it without asking, whatever ` +
            `${permissionsSetting} says, unless ${permissionOriginsSetting} lists that origin`,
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
      {
        asked: live.asked ?? [],
        unread: [...(live.unread ?? []), ...(live.unreadCode ?? [])],
      },
    );
  },
};
