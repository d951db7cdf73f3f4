import { AndroidConfig } from 'expo/config-plugins';

import { setIdleTimerDisabled, setKeepScreenOn, setLockTaskMode } from '../../plugins/kiosk';
import { templateFile, templateManifest } from '../helpers/template';

const mainActivity = templateFile('android/app/src/main/java/com/helloworld/MainActivity.kt');
const appDelegate = templateFile('ios/HelloWorld/AppDelegate.swift');

const lines = (text: string) => text.split('\n');

test.each([
  [
    'MainActivity.kt',
    mainActivity,
    setKeepScreenOn,
    /^\s*super\.onCreate\(null\)$/,
    1,
    'window.addFlags(android.view.WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON)',
  ],
  [
    'AppDelegate.swift',
    appDelegate,
    setIdleTimerDisabled,
    /^\s*return super\.application\(application, didFinishLaunchingWithOptions: launchOptions\)$/,
    -3,
    'application.isIdleTimerDisabled = true',
  ],
])(
  '%s: the screen kept on with one line where the app starts, taken out again when off',
  (_file, template, edit, anchor, offset, statement) => {
    const on = edit(template, true);
    const at = lines(on).findIndex((line) => anchor.test(line));
    // The statement, in its block, at the anchor's indent: after it or just before it.
    const indent = /^\s*/.exec(lines(on)[at])![0];
    const block = offset > 0 ? lines(on).slice(at + 1, at + 4) : lines(on).slice(at - 3, at);
    expect(block).toEqual([
      `${indent}// @generated begin kelvarin-keep-awake`,
      `${indent}${statement}`,
      `${indent}// @generated end kelvarin-keep-awake`,
    ]);
    expect(lines(on).length).toBe(lines(template).length + 3);
    // Again, as a prebuild over the project does: the same file.
    expect(edit(on, true)).toBe(on);
    expect(edit(on, false)).toBe(template);
    expect(edit(template, false)).toBe(template);
  },
);

test('lock-task mode is allowed on the launcher activity only when on, and taken off when off', async () => {
  const modes = (manifest: AndroidConfig.Manifest.AndroidManifest) =>
    JSON.stringify(manifest).match(/"android:lockTaskMode":"[^"]*"/g);
  const on = setLockTaskMode(await templateManifest(), true);
  expect(modes(on)).toEqual(['"android:lockTaskMode":"if_whitelisted"']);
  expect(AndroidConfig.Manifest.getMainActivityOrThrow(on).$).toHaveProperty(
    'android:lockTaskMode',
    'if_whitelisted',
  );
  expect(modes(setLockTaskMode(on, false))).toBeNull();
  expect(setLockTaskMode(await templateManifest(), false)).toEqual(await templateManifest());
});
