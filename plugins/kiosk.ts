// A dashboard on a wall or in a vehicle: the screen kept on while the app is
// in front, and on Android the activity allowed into a device owner's lock
// task. Each edit takes away what it wrote when its setting is off, so that a
// prebuild over an earlier project follows the settings.
import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withAppDelegate,
  withMainActivity,
} from 'expo/config-plugins';

export type KioskOptions = { keepAwake: boolean; lockTask: boolean };

const tag = 'kelvarin-keep-awake';
const begin = `// @generated begin ${tag}`;
const end = `// @generated end ${tag}`;

/** `source` without the block, and with it after (or before) the anchor's line when `lines` is given. */
function setBlock(
  source: string,
  anchor: RegExp,
  place: 'after' | 'before',
  lines: string[] | undefined,
): string {
  const all = source.split('\n');
  const start = all.findIndex((line) => line.trim() === begin);
  const stop = all.findIndex((line) => line.trim() === end);
  if (start >= 0 && stop > start) all.splice(start, stop - start + 1);
  if (lines === undefined) return all.join('\n');
  const at = all.findIndex((line) => anchor.test(line));
  if (at < 0) throw new Error(`${tag}: no line matches ${anchor}`);
  const indent = /^\s*/.exec(all[at])![0];
  all.splice(
    place === 'after' ? at + 1 : at,
    0,
    ...[begin, ...lines, end].map((line) => `${indent}${line}`),
  );
  return all.join('\n');
}

/**
 * Android: the window keeps the screen on while it is shown, so only while
 * the app is in front (FLAG_KEEP_SCREEN_ON, added once the activity exists).
 */
export function setKeepScreenOn(mainActivity: string, on: boolean): string {
  return setBlock(
    mainActivity,
    /^\s*super\.onCreate\(/,
    'after',
    on
      ? ['window.addFlags(android.view.WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON)']
      : undefined,
  );
}

/** iOS: the idle timer off; iOS applies it only while the app is in front. */
export function setIdleTimerDisabled(appDelegate: string, on: boolean): string {
  return setBlock(
    appDelegate,
    /^\s*return super\.application\(application, didFinishLaunchingWithOptions:/,
    'before',
    on ? ['application.isIdleTimerDisabled = true'] : undefined,
  );
}

/** The launcher activity may run in lock-task mode when a device owner allow-lists the app. */
export function setLockTaskMode(
  manifest: AndroidConfig.Manifest.AndroidManifest,
  on: boolean,
): AndroidConfig.Manifest.AndroidManifest {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const attributes = activity.$ as Record<string, string | undefined>;
  if (on) attributes['android:lockTaskMode'] = 'if_whitelisted';
  else delete attributes['android:lockTaskMode'];
  return manifest;
}

const withKiosk: ConfigPlugin<KioskOptions> = (config, { keepAwake, lockTask }) => {
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = setKeepScreenOn(mod.modResults.contents, keepAwake);
    return mod;
  });
  config = withAppDelegate(config, (mod) => {
    mod.modResults.contents = setIdleTimerDisabled(mod.modResults.contents, keepAwake);
    return mod;
  });
  return withAndroidManifest(config, (mod) => {
    mod.modResults = setLockTaskMode(mod.modResults, lockTask);
    return mod;
  });
};

export default withKiosk;
