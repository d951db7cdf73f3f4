/*
 * Checks that the launcher activity alone gets an empty task affinity.
 */
import { AndroidConfig } from 'expo/config-plugins';

import { setEmptyTaskAffinity } from '../../plugins/task_affinity';
import { templateManifest } from '../helpers/template';

test('the launcher activity gets an empty task affinity, and no other element does', async () => {
  const manifest = setEmptyTaskAffinity(await templateManifest());
  // Searching the manifest as text finds the attribute on any element, so one match means no other
  // element has it.
  const affinities = JSON.stringify(manifest).match(/"android:taskAffinity":"[^"]*"/g);
  expect(affinities).toEqual(['"android:taskAffinity":""']);
  expect(AndroidConfig.Manifest.getMainActivityOrThrow(manifest).$['android:taskAffinity']).toBe(
    '',
  );
});
