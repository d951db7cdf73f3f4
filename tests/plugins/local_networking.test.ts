/*
 * Checks that the local-networking exception reaches debug builds only. One half adds a build
 * phase to the template's Xcode project, writes the project out, reads it back and runs the
 * phase's script under sh for several configurations. The other half takes the exception out of
 * the shared Info.plist. The project is edited twice before it is written, so the tests also cover
 * a repeated prebuild. All projects, the recorders and their logs live in one temporary folder.
 */
import plist from '@expo/plist';
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { IOSConfig, type InfoPlist, type XcodeProject } from 'expo/config-plugins';

import {
  addDebugLocalNetworkingPhase,
  buildPhaseName,
  removeLocalNetworking,
} from '../../plugins/local_networking';
import { temporaryFolder } from '../helpers/expo';
import { templateFile } from '../helpers/template';

const folder = temporaryFolder();

/**
 * Puts the template's project file at the path where getPbxproj looks for it under a root, and
 * loads it from there.
 */
function templateProject(name: string): XcodeProject {
  const root = join(folder, name);
  mkdirSync(join(root, 'ios', 'HelloWorld.xcodeproj'), { recursive: true });
  const pbxproj = 'ios/HelloWorld.xcodeproj/project.pbxproj';
  writeFileSync(join(root, pbxproj), templateFile(pbxproj));
  return IOSConfig.XcodeUtils.getPbxproj(root);
}

// Writes the project out and reads it back, as the next prebuild or Xcode would.
function roundTrip(project: XcodeProject, name: string): XcodeProject {
  // The name has to differ from the one given to templateProject. Under the same root there would
  // be two .xcodeproj folders, and the lookup could pick the unedited one.
  const root = join(folder, name);
  mkdirSync(join(root, 'ios', 'App.xcodeproj'), { recursive: true });
  writeFileSync(join(root, 'ios', 'App.xcodeproj', 'project.pbxproj'), project.writeSync());
  return IOSConfig.XcodeUtils.getPbxproj(root);
}

type Phase = { name: string; shellScript: string; inputPaths: string[] };

function ourPhases(project: XcodeProject): Phase[] {
  const phases = project.hash.project.objects.PBXShellScriptBuildPhase as Record<
    string,
    Phase | string
  >;
  // The parsed section holds a plain string comment beside each phase object, so strings are
  // skipped. Names keep the double quotes they have in the project file, hence the quotes in the
  // comparison.
  return Object.values(phases).filter(
    (phase): phase is Phase => typeof phase !== 'string' && phase.name === `"${buildPhaseName}"`,
  );
}

// The script as Xcode hands it to the shell: the pbxproj string unquoted and unescaped.
const scriptOf = (phase: Phase) =>
  phase.shellScript.replace(/^"|"$/g, '').replace(/\\n/g, '\n').replace(/\\"/g, '"');

describe('the Xcode project', () => {
  const project = roundTrip(
    addDebugLocalNetworkingPhase(addDebugLocalNetworkingPhase(templateProject('twice'))),
    'out',
  );
  const [phase] = ourPhases(project);

  test('has the build phase once, in the app target, after the built Info.plist', () => {
    expect(ourPhases(project)).toHaveLength(1);
    const [, app] = IOSConfig.Target.findFirstNativeTarget(project);
    const phaseIds = app.buildPhases.map(({ comment }: { comment: string }) => comment);
    expect(phaseIds.filter((comment: string) => comment === buildPhaseName)).toHaveLength(1);
    // Declaring the built Info.plist as an input makes Xcode run the script after the step that
    // produces that file.
    expect(phase.inputPaths).toEqual(['"$(TARGET_BUILD_DIR)/$(INFOPLIST_PATH)"']);
  });

  // The script runs under sh with PlistBuddy replaced by a recorder of its arguments.
  const run = (configuration: string) => {
    // Characters outside letters, digits and underscore are replaced, so 'Debug Staging' gives
    // plistbuddy-Debug_Staging. The path goes into the script as it is, where a space could split
    // the command.
    const recorder = join(folder, `plistbuddy-${configuration.replace(/\W/g, '_')}`);
    const log = `${recorder}.log`;
    // Each call adds one line to the log with a bar after each argument, so the arguments -c, X
    // and /p are logged as -c|X|/p| and their boundaries stay visible.
    writeFileSync(recorder, `#!/bin/sh\nprintf '%s|' "$@" >> "${log}"\necho >> "${log}"\n`);
    chmodSync(recorder, 0o755);
    // The log exists before the run, so a script that never calls the recorder reads as an empty
    // list and not as a missing file.
    writeFileSync(log, '');
    const result = spawnSync(
      'sh',
      ['-c', scriptOf(phase).replaceAll('/usr/libexec/PlistBuddy', recorder)],
      {
        env: {
          ...process.env,
          CONFIGURATION: configuration,
          TARGET_BUILD_DIR: '/built',
          INFOPLIST_PATH: 'Kelvarin.app/Info.plist',
        },
        encoding: 'utf8',
      },
    );
    expect(result.status).toBe(0);
    return readFileSync(log, 'utf8').split('\n').filter(Boolean);
  };

  test.each(['Debug', 'Debug Staging'])(
    'a %s build adds the exception to the built Info.plist',
    (configuration) => {
      // One logged line has to equal this text in full; other PlistBuddy calls may stand beside
      // it.
      expect(run(configuration)).toContain(
        '-c|Add :NSAppTransportSecurity:NSAllowsLocalNetworking bool true|/built/Kelvarin.app/Info.plist|',
      );
    },
  );

  test.each(['Release', 'Profile'])('a %s build leaves the Info.plist alone', (configuration) => {
    expect(run(configuration)).toEqual([]);
  });
});

test('the shared Info.plist loses only the local-networking exception', () => {
  const template = plist.parse(templateFile('ios/HelloWorld/Info.plist')) as InfoPlist;
  expect(template.NSAppTransportSecurity).toMatchObject({ NSAllowsLocalNetworking: true });
  const edited = removeLocalNetworking(template);
  expect(edited.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
  // The transport-security entry is blanked on both sides, so this compares the remaining keys
  // alone.
  expect({ ...edited, NSAppTransportSecurity: undefined }).toEqual({
    ...template,
    NSAppTransportSecurity: undefined,
  });
  // A plist without transport-security settings must not gain an empty dictionary.
  expect(removeLocalNetworking({ CFBundleName: 'x' })).toEqual({ CFBundleName: 'x' });
});
