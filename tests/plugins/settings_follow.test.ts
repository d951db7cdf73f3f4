import { AndroidConfig } from 'expo/config-plugins';

import { dropInfoPlistKeys, unblockRequestedPermissions } from '../../plugins/settings_follow';
import { templateManifest } from '../helpers/template';

const camera = 'android.permission.CAMERA';
const audio = 'android.permission.RECORD_AUDIO';

const permissions = (manifest: AndroidConfig.Manifest.AndroidManifest) =>
  (manifest.manifest['uses-permission'] ?? [])
    .map((entry) => entry.$ as Record<string, string>)
    .filter((entry) => [camera, audio].includes(entry['android:name']))
    .map((entry) => `${entry['android:name']} ${entry['tools:node'] ?? 'kept'}`);

test('a requested permission that an earlier prebuild blocked is requested; one still blocked stays removed', async () => {
  // As Expo's own edits leave it: blocked by a prebuild with neither listed,
  // then requested by one with the camera listed, which keeps the block.
  const blocked = AndroidConfig.Permissions.addBlockedPermissions(await templateManifest(), [
    camera,
    audio,
  ]);
  const manifest = AndroidConfig.Permissions.setAndroidPermissions(
    { android: { permissions: [camera] } },
    blocked,
  );
  expect(permissions(manifest)).toEqual([`${camera} remove`, `${audio} remove`]);
  const once = unblockRequestedPermissions(manifest, ['android.permission.INTERNET', camera]);
  expect(permissions(once)).toEqual([`${camera} kept`, `${audio} remove`]);
  // Applied again, it changes nothing.
  expect(unblockRequestedPermissions(structuredClone(once), [camera])).toEqual(once);
});

test('the Info.plist keys the settings leave unset go, and no other', () => {
  const plist = {
    KelvarinPageCapture: ['camera'],
    NSLocationWhenInUseUsageDescription: 'where',
    NSCameraUsageDescription: 'camera',
  };
  const once = dropInfoPlistKeys({ ...plist }, [
    'KelvarinPageCapture',
    'NSLocationWhenInUseUsageDescription',
  ]);
  expect(once).toEqual({ NSCameraUsageDescription: 'camera' });
  expect(dropInfoPlistKeys({ ...once }, ['KelvarinPageCapture'])).toEqual(once);
});
