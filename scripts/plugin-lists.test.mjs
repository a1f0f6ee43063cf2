/*
 * Compares the plugin lists taken from the committed native files with the one derived from
 * package.json, then removes plugins from copies of the text in memory to prove that the readers
 * notice. Paths are relative, so it must run from the repository root with node_modules installed.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import {
  androidDependencies,
  androidPlugins,
  gradleProjectName,
  iosPlugins,
  packagePlugins,
} from './native/plugin-lists.mjs';

const read = (path) => readFileSync(path, 'utf8');

test('package.json, the Android project and the iOS project name the same Capacitor plugins', () => {
  const plugins = packagePlugins('.');
  // Stops the comparisons below from passing on lists that are all empty.
  assert.ok(plugins.includes('@capacitor/push-notifications') && plugins.length >= 14, plugins.join(', '));
  assert.deepEqual(androidPlugins(read('android/capacitor.settings.gradle')), plugins, 'android/capacitor.settings.gradle: run npx cap sync');
  // Sorted again after mapping, because dropping `@` changes the order.
  assert.deepEqual(
    androidDependencies(read('android/app/capacitor.build.gradle')),
    plugins.map(gradleProjectName).sort(),
    'android/app/capacitor.build.gradle: run npx cap sync',
  );
  assert.deepEqual(iosPlugins(read('ios/App/Podfile')), plugins, 'ios/App/Podfile: run npx cap sync');
});

test('the readers see a plugin left out of a native list', () => {
  const podfile = read('ios/App/Podfile').replace(/^.*CapacitorShare.*\n/m, '');
  assert.ok(!iosPlugins(podfile).includes('@capacitor/share'));
  // Shows that the name was there before the edit.
  assert.ok(iosPlugins(read('ios/App/Podfile')).includes('@capacitor/share'));
  const settings = read('android/capacitor.settings.gradle').replace(/^.*capgo-nativegeocoder.*\n/gm, '');
  assert.ok(!androidPlugins(settings).includes('@capgo/nativegeocoder'));
  assert.equal(gradleProjectName('@capgo/nativegeocoder'), 'capgo-nativegeocoder');
});
