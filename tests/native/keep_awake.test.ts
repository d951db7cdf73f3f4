// The SDK template's MainActivity with the keep-awake edit, compiled with
// kotlinc against a few stubs of the classes it touches (from the platform's
// and React Native's documented signatures) and run in the JVM: onCreate sets
// FLAG_KEEP_SCREEN_ON on the window only with the setting on.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';

import { setKeepScreenOn } from '../../plugins/kiosk';
import { projectRoot } from '../helpers/expo';
import { templateFile } from '../helpers/template';

jest.setTimeout(600_000);

const kotlinc = join(projectRoot, 'node_modules', 'kotlin-compiler', 'bin', 'kotlinc');
const kotlinStdlib = join(
  projectRoot,
  'node_modules',
  'kotlin-compiler',
  'lib',
  'kotlin-stdlib.jar',
);
const template = templateFile('android/app/src/main/java/com/helloworld/MainActivity.kt');

const stubs: Record<string, string> = {
  'android/os/Bundle.java': 'package android.os;\npublic class Bundle {}\n',
  'android/os/Build.java': `package android.os;
public class Build {
  public static class VERSION { public static final int SDK_INT = 36; }
  public static class VERSION_CODES { public static final int R = 30; }
}
`,
  // WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON is 0x00000080.
  'android/view/WindowManager.java': `package android.view;
public interface WindowManager {
  class LayoutParams { public static final int FLAG_KEEP_SCREEN_ON = 0x00000080; }
}
`,
  // The flags the window was given, for the run to print.
  'android/view/Window.java': `package android.view;
public class Window {
  public int addedFlags;
  public void addFlags(int flags) { addedFlags |= flags; }
}
`,
  'android/app/Activity.java': `package android.app;
public class Activity {
  private final android.view.Window window = new android.view.Window();
  public android.view.Window getWindow() { return window; }
  public void setTheme(int resid) {}
  public boolean moveTaskToBack(boolean nonRoot) { return true; }
  protected void onCreate(android.os.Bundle savedInstanceState) {}
}
`,
  'com/facebook/react/ReactActivityDelegate.java':
    'package com.facebook.react;\npublic class ReactActivityDelegate {}\n',
  'com/facebook/react/ReactActivity.java': `package com.facebook.react;
public abstract class ReactActivity extends android.app.Activity {
  protected String getMainComponentName() { return null; }
  protected ReactActivityDelegate createReactActivityDelegate() { return null; }
  public void invokeDefaultOnBackPressed() {}
}
`,
  'com/facebook/react/defaults/DefaultReactActivityDelegate.java': `package com.facebook.react.defaults;
public class DefaultReactActivityDelegate extends com.facebook.react.ReactActivityDelegate {
  public DefaultReactActivityDelegate(com.facebook.react.ReactActivity activity, String mainComponentName, boolean fabricEnabled) {}
}
`,
  'expo/modules/ReactActivityDelegateWrapper.java': `package expo.modules;
public class ReactActivityDelegateWrapper extends com.facebook.react.ReactActivityDelegate {
  public ReactActivityDelegateWrapper(com.facebook.react.ReactActivity activity, boolean isNewArchitectureEnabled, com.facebook.react.ReactActivityDelegate delegate) {}
}
`,
  // What Gradle generates for the app's package.
  'com/helloworld/BuildConfig.java':
    'package com.helloworld;\npublic final class BuildConfig { public static final boolean IS_NEW_ARCHITECTURE_ENABLED = true; }\n',
  'com/helloworld/R.java':
    'package com.helloworld;\npublic final class R { public static final class style { public static final int AppTheme = 0x7f0f0001; } }\n',
  'com/facebook/react/defaults/DefaultNewArchitectureEntryPoint.kt':
    'package com.facebook.react.defaults\nobject DefaultNewArchitectureEntryPoint { val fabricEnabled: Boolean = true }\n',
};
const run = `package com.helloworld;
public class Run {
  public static void main(String[] args) {
    MainActivity activity = new MainActivity();
    activity.onCreate(null);
    System.out.println(activity.getWindow().addedFlags);
  }
}
`;

const folder = mkdtempSync(join(tmpdir(), 'kelvarin-keep-awake-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

function write(root: string, files: Record<string, string>): string[] {
  return Object.entries(files).map(([path, text]) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
    return join(root, path);
  });
}

function spawn(command: string, args: string[]) {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.status !== 0) throw new Error(`${command} failed:\n${result.stdout}${result.stderr}`);
  return result.stdout;
}

/** The flags the window has after onCreate of MainActivity.kt as given. */
function flagsAfterCreate(name: string, mainActivity: string): number {
  const root = join(folder, name);
  const sources = write(join(root, 'src'), {
    ...stubs,
    'com/helloworld/MainActivity.kt': mainActivity,
    'com/helloworld/Run.java': run,
  });
  const out = join(root, 'classes');
  const cp = [out, kotlinStdlib].join(delimiter);
  // As Gradle's Kotlin plugin does: kotlinc reads both, then javac the Java.
  spawn(kotlinc, ['-jvm-target', '17', '-nowarn', '-cp', kotlinStdlib, '-d', out, ...sources]);
  spawn('javac', [
    '--release',
    '17',
    '-nowarn',
    '-cp',
    cp,
    '-d',
    out,
    ...sources.filter((path) => path.endsWith('.java')),
  ]);
  return Number(spawn('java', ['-cp', cp, 'com.helloworld.Run']).trim());
}

test.each([
  ['on', true, 0x80],
  ['off', false, 0],
])('with the setting %s (%p), onCreate leaves the window with flags %p', (name, on, flags) => {
  expect(flagsAfterCreate(name, setKeepScreenOn(template, on))).toBe(flags);
});

test('the compile is real: a flag the window does not have fails it', () => {
  const mutant = setKeepScreenOn(template, true).replace(
    'FLAG_KEEP_SCREEN_ON',
    'FLAG_KEEP_SCREEN_AWAKE',
  );
  expect(() => flagsAfterCreate('mutant', mutant)).toThrow(
    /kotlinc failed[^]*FLAG_KEEP_SCREEN_AWAKE/,
  );
});
