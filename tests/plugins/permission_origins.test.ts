/*
 * Checks that the allowed origins end up in the main application's meta-data as one value, joined
 * by single spaces. The edit is then repeated with another list, which must replace the entry and
 * not add a second.
 */
import { AndroidConfig } from 'expo/config-plugins';

import { permissionOriginsKey, setPermissionOrigins } from '../../plugins/permission_origins';
import { templateManifest } from '../helpers/template';

/**
 * Missing meta-data counts as no entries, and a duplicate shows up as a second value.
 */
const entries = (manifest: AndroidConfig.Manifest.AndroidManifest) =>
  (AndroidConfig.Manifest.getMainApplicationOrThrow(manifest)['meta-data'] ?? [])
    .filter((item) => item.$['android:name'] === permissionOriginsKey)
    .map((item) => item.$['android:value']);

test.each([
  [['https://dashboard.example'], 'https://dashboard.example'],
  [
    ['https://dashboard.example', 'https://media.example:8443'],
    'https://dashboard.example https://media.example:8443',
  ],
])('the application carries %j once, as the patched web view reads it', async (origins, value) => {
  const manifest = setPermissionOrigins(await templateManifest(), origins);
  expect(entries(manifest)).toEqual([value]);
  // Again, as a second prebuild does, with another list: still one entry.
  expect(entries(setPermissionOrigins(manifest, ['https://other.example']))).toEqual([
    'https://other.example',
  ]);
});
