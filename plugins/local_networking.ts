// Development builds load the bundle from Metro over the local network and
// need ATS's local-networking exception; release builds must not carry it.
// The shared Info.plist goes without it, and a build phase adds it to the
// built app's Info.plist in Debug configurations only.
import {
  type ConfigPlugin,
  type InfoPlist,
  IOSConfig,
  type XcodeProject,
  withInfoPlist,
  withXcodeProject,
} from 'expo/config-plugins';
import { createHash } from 'node:crypto';

export const buildPhaseName = 'Allow local networking in Debug builds';
const phaseId = createHash('sha1').update(buildPhaseName).digest('hex').slice(0, 24).toUpperCase();

const builtInfoPlist = '$TARGET_BUILD_DIR/$INFOPLIST_PATH';

export const buildPhaseScript = [
  'case "$CONFIGURATION" in',
  '  *Debug*)',
  `    plist="${builtInfoPlist}"`,
  '    /usr/libexec/PlistBuddy -c "Add :NSAppTransportSecurity dict" "$plist" 2>/dev/null || true',
  '    key=:NSAppTransportSecurity:NSAllowsLocalNetworking',
  '    /usr/libexec/PlistBuddy -c "Add $key bool true" "$plist" 2>/dev/null ||',
  '      /usr/libexec/PlistBuddy -c "Set $key true" "$plist"',
  '    ;;',
  'esac',
  '',
].join('\n');

export function removeLocalNetworking(plist: InfoPlist): InfoPlist {
  const security = plist.NSAppTransportSecurity;
  if (!security || typeof security !== 'object' || Array.isArray(security)) return plist;
  if (!('NSAllowsLocalNetworking' in security)) return plist;
  const { NSAllowsLocalNetworking: _removed, ...rest } = security;
  return { ...plist, NSAppTransportSecurity: rest };
}

const phaseNames = (project: XcodeProject): string[] =>
  Object.values<{ name?: string } | string>(
    project.hash.project.objects.PBXShellScriptBuildPhase ?? {},
  )
    .map((phase) => (typeof phase === 'string' ? '' : (phase.name ?? '')))
    .map((name) => name.replace(/^"|"$/g, ''));

export function addDebugLocalNetworkingPhase(project: XcodeProject): XcodeProject {
  if (phaseNames(project).includes(buildPhaseName)) return project;
  const { Target } = IOSConfig;
  const [app] = Target.getNativeTargets(project).find(([, target]) =>
    Target.isTargetOfType(target, Target.TargetType.APPLICATION),
  ) ?? [project.getFirstTarget().uuid];
  const { uuid } = project.addBuildPhase([], 'PBXShellScriptBuildPhase', buildPhaseName, app, {
    shellPath: '/bin/sh',
    // pbxproj strings spell line breaks as \n, as Xcode writes them.
    shellScript: buildPhaseScript.replace(/\n/g, '\\n'),
    // Ordered after Xcode writes the built Info.plist, and run on every build.
    inputPaths: [`"$(TARGET_BUILD_DIR)/$(INFOPLIST_PATH)"`],
    alwaysOutOfDate: true,
  });
  // A fixed id, so that prebuild writes the same project every time.
  const phases = project.hash.project.objects.PBXShellScriptBuildPhase;
  phases[phaseId] = phases[uuid];
  phases[`${phaseId}_comment`] = phases[`${uuid}_comment`];
  delete phases[uuid];
  delete phases[`${uuid}_comment`];
  const target = project.hash.project.objects.PBXNativeTarget[app];
  target.buildPhases = target.buildPhases.map((entry: { value: string; comment: string }) =>
    entry.value === uuid ? { ...entry, value: phaseId } : entry,
  );
  return project;
}

const withDebugOnlyLocalNetworking: ConfigPlugin = (config) => {
  config = withInfoPlist(config, (plist) => {
    plist.modResults = removeLocalNetworking(plist.modResults);
    return plist;
  });
  return withXcodeProject(config, (project) => {
    project.modResults = addDebugLocalNetworkingPhase(project.modResults);
    return project;
  });
};

export default withDebugOnlyLocalNetworking;
