// The Capacitor plugins as package.json, the Android project and the iOS project each name them.
// `cap sync` writes the native lists; a checkout opened without a sync builds from the committed ones.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Dependencies whose package declares native code for Capacitor. */
export function packagePlugins(root) {
  const { dependencies = {} } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  return Object.keys(dependencies)
    .filter((name) => JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')).capacitor)
    .sort();
}

/** Packages that android/capacitor.settings.gradle includes, Capacitor's own runtime left out. */
export function androidPlugins(settingsGradle) {
  return matches(settingsGradle, /new File\('\.\.\/node_modules\/(.+?)\/android'\)/g);
}

/** Modules that android/app/capacitor.build.gradle compiles in, as Gradle project names. */
export function androidDependencies(buildGradle) {
  return matches(buildGradle, /implementation project\(':(.+?)'\)/g);
}

/** Packages that ios/App/Podfile installs, Capacitor's own runtime left out. */
export function iosPlugins(podfile) {
  return matches(podfile, /:path => '\.\.\/\.\.\/node_modules\/(.+?)'/g).filter((name) => name !== '@capacitor/ios');
}

/** Capacitor's Gradle project name for a package: `@capgo/nativegeocoder` is `capgo-nativegeocoder`. */
export function gradleProjectName(packageName) {
  return packageName.replace(/^@/, '').replace('/', '-');
}

function matches(text, pattern) {
  return [...new Set([...text.matchAll(pattern)].map((match) => match[1]))].sort();
}
