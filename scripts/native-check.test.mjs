/*
 * Checks nativeProblems from both sides: the committed projects must yield no problem, and a copy
 * with one thing changed must yield the matching one. fixtureWith makes such a copy in a temporary
 * folder, applies a text change to one file and returns the folder, which is then handed to the
 * check as its root. The source paths are relative, so the tests have to run from the repository
 * root. The copies are gathered in a shared list and removed together when the tests are done.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, test } from 'node:test';
import { nativeProblems } from './native/native-check.mjs';

// The files the check reads, copied for each case so one item can be taken out.
const CHECKED = [
  'android/variables.gradle',
  'android/build.gradle',
  'android/gradle/wrapper/gradle-wrapper.properties',
  'android/app/capacitor.build.gradle',
  'android/app/build.gradle',
  'android/app/src/main/AndroidManifest.xml',
  'android/app/src/main/res/xml/data_extraction_rules.xml',
  'android/app/src/main/res/values/colors.xml',
  'android/app/src/main/res/drawable/logo.xml',
  'capacitor.config.ts',
  'src/index.html',
  'ios/App/App/Info.plist',
  'ios/App/App/App.entitlements',
  'ios/App/App/PrivacyInfo.xcprivacy',
  'ios/App/App/AppDelegate.swift',
  'ios/App/App.xcodeproj/project.pbxproj',
  'ios/App/App/BuildSettings.xcconfig',
  'ios/App/Podfile',
];

/**
 * Each folder is added as soon as it exists, so a copy whose setup fails halfway is still cleaned
 * up.
 */
const fixtures = [];
after(() => fixtures.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/**
 * `change` takes the file's text and returns the new text. `file` should be one of CHECKED, since
 * only those are copied and reading another would throw.
 */
function fixtureWith(file, change) {
  const root = mkdtempSync(join(tmpdir(), 'native-check-'));
  fixtures.push(root);
  // cpSync creates the parent folders in the copy as it goes.
  for (const checked of CHECKED) cpSync(checked, join(root, checked), { recursive: true });
  const path = join(root, file);
  const before = readFileSync(path, 'utf8');
  const changed = change(before);
  // replace() returns the text unchanged when its pattern matches nothing. Without this assertion,
  // a pattern that no longer fits the project file would surface later as a puzzling count of
  // problems, or not be noticed as the cause.
  assert.notEqual(changed, before, `the change to ${file} must alter it`);
  writeFileSync(path, changed);
  return root;
}

/** Drops what the pattern matches. */
const without = (pattern) => (text) => text.replace(pattern, '');

// The baseline for the cases below: only because the untouched files give an empty list can a
// single problem be put down to the single change.
test('the committed native projects pass', () => {
  assert.deepEqual(nativeProblems('.'), []);
});

test('each item taken out of the native projects is reported, and only that one', () => {
  // Each row holds the file to alter, the change, and a pattern for the expected problem. A
  // replace() with a plain string alters the first occurrence only, so a value that has to change
  // throughout, such as VERSION_21, uses replaceAll. In the regular expressions, '$1' puts back
  // the captured text before the value, so only the value changes. The Swift patterns run to the
  // first closing brace indented by four spaces, which takes out a whole method. When a native
  // setting is raised, its row here has to follow.
  const cases = [
    ['android/variables.gradle', (t) => t.replace('targetSdkVersion = 36', 'targetSdkVersion = 35'), /targetSdkVersion below 36/],
    ['android/variables.gradle', (t) => t.replace('compileSdkVersion = 36', 'compileSdkVersion = 35'), /compileSdkVersion below 36/],
    ['android/build.gradle', (t) => t.replace(/gradle:8\.13\.0/, 'gradle:8.7.2'), /Android Gradle plugin older/],
    ['android/gradle/wrapper/gradle-wrapper.properties', (t) => t.replace('8.14.3', '8.11.1'), /Gradle older than 8\.14/],
    ['android/app/capacitor.build.gradle', (t) => t.replaceAll('VERSION_21', 'VERSION_17'), /Java 21/],
    ['android/app/build.gradle', (t) => t.replace('throw new GradleException(', 'logger.error('), /release build without google-services\.json/],
    ['android/app/build.gradle', without(/\s*resValue 'string', 'facebook_client_token'.*/), /Facebook app id and client token/],
    ['android/app/src/main/AndroidManifest.xml', (t) => t.replace('android:allowBackup="false"', 'android:allowBackup="true"'), /allowBackup/],
    ['android/app/src/main/AndroidManifest.xml', without(/\s*android:dataExtractionRules="[^"]*"/), /data-extraction rules/],
    ['android/app/src/main/AndroidManifest.xml', without(/<meta-data\s+android:name="com\.google\.firebase\.messaging\.default_notification_icon"[^>]*\/>/), /FCM default notification icon/],
    ['android/app/src/main/AndroidManifest.xml', without(/<meta-data\s+android:name="com\.google\.firebase\.messaging\.default_notification_color"[^>]*\/>/), /FCM default notification colour/],
    ['android/app/src/main/AndroidManifest.xml', without(/<meta-data\s+android:name="com\.facebook\.sdk\.ApplicationId"[^>]*\/>/), /Facebook application id/],
    ['android/app/src/main/AndroidManifest.xml', without(/<meta-data\s+android:name="com\.facebook\.sdk\.ClientToken"[^>]*\/>/), /Facebook client token/],
    ['android/app/src/main/AndroidManifest.xml', (t) => t.replace(/(AutoLogAppEventsEnabled"\s+android:value=)"false"/, '$1"true"'), /app-event logging/],
    ['android/app/src/main/AndroidManifest.xml', (t) => t.replace(' tools:node="remove"', ''), /SCHEDULE_EXACT_ALARM/],
    ['android/app/src/main/res/xml/data_extraction_rules.xml', (t) => t.replace(/<device-transfer>[\s\S]*<\/device-transfer>/, '<device-transfer />'), /shared preferences/],
    ['capacitor.config.ts', (t) => t.replace("insetsHandling: 'native'", "insetsHandling: 'disable'"), /edge-to-edge/],
    ['ios/App/App/Info.plist', without(/\s*<key>NSLocationAlwaysAndWhenInUseUsageDescription<\/key>\s*<string>[^<]*<\/string>/), /NSLocationAlwaysAndWhenInUseUsageDescription/],
    ['ios/App/App/Info.plist', without(/\s*<key>FacebookAppID<\/key>\s*<string>[^<]*<\/string>/), /FacebookAppID/],
    ['ios/App/App/Info.plist', without(/\s*<key>FacebookClientToken<\/key>\s*<string>[^<]*<\/string>/), /FacebookClientToken/],
    ['ios/App/App/Info.plist', without(/\s*<key>CFBundleURLTypes<\/key>\s*<array>[\s\S]*?<\/array>\s*<\/dict>\s*<\/array>/), /fb<app id> URL scheme/],
    ['ios/App/App/Info.plist', without(/\s*<string>fbauth2<\/string>/), /LSApplicationQueriesSchemes/],
    ['ios/App/App/Info.plist', (t) => t.replace(/(<key>FacebookAutoLogAppEventsEnabled<\/key>\s*)<false\/>/, '$1<true/>'), /app-event logging/],
    ['ios/App/App/App.entitlements', without(/\s*<key>aps-environment<\/key>\s*<string>[^<]*<\/string>/), /aps-environment/],
    ['ios/App/App/App.entitlements', without(/\s*<key>com\.apple\.developer\.applesignin<\/key>\s*<array>[\s\S]*?<\/array>/), /Sign in with Apple/],
    ['ios/App/App/PrivacyInfo.xcprivacy', (t) => t.replace('CA92.1', 'C56D.1'), /UserDefaults reason CA92\.1/],
    ['ios/App/App/PrivacyInfo.xcprivacy', (t) => t.replace(/(<key>NSPrivacyTracking<\/key>\s*)<false\/>/, '$1<true/>'), /NSPrivacyTracking/],
    ['ios/App/App/AppDelegate.swift', without(/func application\(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken[\s\S]*?\n {4}}\n/), /APNs token is not forwarded/],
    ['ios/App/App/AppDelegate.swift', without(/func application\(_ application: UIApplication, didFailToRegisterForRemoteNotificationsWithError[\s\S]*?\n {4}}\n/), /failed APNs registration/],
    ['ios/App/App.xcodeproj/project.pbxproj', (t) => t.replace('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;', ''), /App\/App\.entitlements/],
    ['ios/App/App.xcodeproj/project.pbxproj', without(/\s*\w+ \/\* PrivacyInfo\.xcprivacy in Resources \*\/,/), /PrivacyInfo\.xcprivacy is not copied/],
    ['ios/App/App.xcodeproj/project.pbxproj', (t) => t.replace('IPHONEOS_DEPLOYMENT_TARGET = 15.0;', 'IPHONEOS_DEPLOYMENT_TARGET = 14.0;'), /deployment target/],
    ['ios/App/Podfile', (t) => t.replace("platform :ios, '15.0'", "platform :ios, '14.0'"), /platform is not iOS 15/],
  ];
  for (const [file, change, expected] of cases) {
    // A fresh copy for each row, so the changes never add up.
    const problems = nativeProblems(fixtureWith(file, change));
    // Exactly one: a second problem would mean the change also upset an unrelated rule. The
    // message lists what was found, since the loop puts all the rows in one test.
    assert.equal(problems.length, 1, `${file} ${expected}: ${JSON.stringify(problems)}`);
    assert.match(problems[0], expected, file);
    // The pattern alone does not tell the platforms apart: /app-event logging/ is expected for
    // both AndroidManifest.xml and Info.plist. The path at the start of the problem does.
    assert.ok(problems[0].startsWith(file), problems[0]);
  }
});

test('a missing or broken file is reported by name', () => {
  // fixtureWith insists on a change, so the file is emptied first and then deleted from the copy.
  const removed = fixtureWith('ios/App/App/PrivacyInfo.xcprivacy', () => '');
  rmSync(join(removed, 'ios/App/App/PrivacyInfo.xcprivacy'));
  // The whole list is compared, so a missing file must give this one line and no further problems
  // about its contents.
  assert.deepEqual(nativeProblems(removed), ['ios/App/App/PrivacyInfo.xcprivacy is missing']);

  // Without its closing tag the manifest still contains the settings as text, but no longer parses
  // as XML.
  const broken = fixtureWith('android/app/src/main/AndroidManifest.xml', (t) => t.replace('</manifest>', ''));
  // The problems are joined before matching, so this asks only that the XML fault is among them,
  // not that it stands alone.
  assert.match(nativeProblems(broken).join('\n'), /AndroidManifest\.xml is not well-formed XML/);
});
