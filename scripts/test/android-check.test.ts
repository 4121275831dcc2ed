// The Android check's readers, on small fixtures: a module without its Android
// sources, one that autolinking leaves out, and the permission set the manifest
// merger would produce.

import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { heldAt, mergedPermissions, permissionProblems } from '../android-check/manifest';
import { androidModules, moduleProblems } from '../android-check/modules';

/**
 * All tests in this file share this folder, and the module fixtures written by the first test are
 * read again by the second, so the order of the tests matters.
 */
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velm-android-check-'));
after(() => fs.rmSync(root, { recursive: true, force: true }));

function write(relative: string, text: string) {
  const file = path.join(root, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

/**
 * Called without Kotlin text, this writes only the module's config, which gives a module that
 * claims Android but has no project. With the text it adds a build.gradle and one source file,
 * whose folder follows the package: good and GoodModule end up at
 * android/src/main/java/app/velm/good/GoodModule.kt.
 */
function addModule(name: string, className: string, kotlin?: string) {
  write(
    `modules/${name}/expo-module.config.json`,
    JSON.stringify({ platforms: ['android'], android: { modules: [`app.velm.${name}.${className}`] } }),
  );
  // Only undefined stops here. An empty string would still create the project with an empty source
  // file.
  if (kotlin === undefined) return;
  write(`modules/${name}/android/build.gradle`, "plugins { id 'com.android.library' }\n");
  write(`modules/${name}/android/src/main/java/app/velm/${name}/${className}.kt`, kotlin);
}

/**
 * Builds the autolinking result that moduleProblems compares with the modules on disk. Each
 * sourceDir is the absolute path of a module's android folder, and a call with no names means that
 * nothing is linked.
 */
const linkedAll = (...names: string[]) => ({
  modules: names.map((name) => ({
    packageName: name,
    projects: [{ sourceDir: path.join(root, 'modules', name, 'android') }],
  })),
});

test('every Android module under modules/ is checked: project and sources present, linked', () => {
  addModule(
    'good',
    'GoodModule',
    'package app.velm.good\n\nclass GoodModule : Module() {\n  fun a() = 1\n}\n',
  );
  // With no android folder and no place in the linked list below, this module collects all three
  // problems at once.
  addModule('bare', 'BareModule');
  // Lists only the web platform, so androidModules has to leave it out even though its config file
  // exists.
  write('modules/web-only/expo-module.config.json', JSON.stringify({ platforms: ['web'] }));

  const modules = androidModules(path.join(root, 'modules'));
  // The names come back sorted: bare precedes good although good was written first.
  assert.deepEqual(
    modules.map((module) => module.name),
    ['bare', 'good'],
  );
  assert.deepEqual(moduleProblems(modules, linkedAll('good'), root), [
    'bare: no Android project (modules/bare/android/build.gradle is missing)',
    'bare: autolinking does not link modules/bare/android',
    'bare: no Kotlin sources under modules/bare/android',
  ]);
});

test('a module that autolinking leaves out is reported even with its sources present', () => {
  // Reads the modules the first test left on disk and drops bare, whose own problems would
  // otherwise join the list.
  const modules = androidModules(path.join(root, 'modules')).filter((module) => module.name === 'good');
  assert.deepEqual(moduleProblems(modules, linkedAll(), root), [
    'good: autolinking does not link modules/good/android',
  ]);
});

test('the merged permissions: app entries and library entries, less what the app removes, with their API ceiling', () => {
  // The library side of the merge. READ_CONTACTS stands inside an XML comment, so it must not
  // count as requested.
  write(
    'lib/AndroidManifest.xml',
    `<manifest>
      <uses-permission android:name="android.permission.CAMERA" />
      <uses-permission android:name="android.permission.MODIFY_AUDIO_SETTINGS"/>
      <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="28"/>
      <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32"/>
      <!-- <uses-permission android:name="android.permission.READ_CONTACTS"/> -->
    </manifest>`,
  );
  // The app side overrides the library in two ways: CAMERA is removed, and the ceiling of
  // READ_EXTERNAL_STORAGE goes from 28 to 32.
  const app = `<manifest xmlns:tools="http://schemas.android.com/tools">
    <uses-permission android:name="android.permission.INTERNET"/>
    <uses-permission android:name="android.permission.CAMERA" tools:node="remove"/>
    <uses-permission android:name="android.permission.RECORD_AUDIO"/>
    <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"/>
  </manifest>`;
  // Nothing writes none.xml: a library manifest that does not exist adds no permissions and raises
  // no error.
  const held = mergedPermissions(app, [
    path.join(root, 'lib/AndroidManifest.xml'),
    path.join(root, 'none.xml'),
  ]);
  // The value is the highest API level the permission is held at, and null means no ceiling.
  // WRITE_EXTERNAL_STORAGE keeps the library's 32 because the app has no entry for it.
  assert.deepEqual(Object.fromEntries([...held].sort()), {
    'android.permission.INTERNET': null,
    'android.permission.MODIFY_AUDIO_SETTINGS': null,
    'android.permission.READ_EXTERNAL_STORAGE': 32,
    'android.permission.RECORD_AUDIO': null,
    'android.permission.WRITE_EXTERNAL_STORAGE': 32,
  });
  // A ceiling of 32 is inclusive, so 33 is the first level at which both storage permissions are
  // gone.
  assert.deepEqual([...heldAt(held, 33)].sort(), [
    'android.permission.INTERNET',
    'android.permission.MODIFY_AUDIO_SETTINGS',
    'android.permission.RECORD_AUDIO',
  ]);
  // Compares in both directions. VIBRATE is wanted but not held, RECORD_AUDIO is held but not
  // wanted, and WRITE_EXTERNAL_STORAGE is held with a ceiling where none was meant.
  // READ_EXTERNAL_STORAGE matches on name and ceiling and gives no line.
  assert.deepEqual(
    permissionProblems(held, [
      { name: 'android.permission.INTERNET' },
      { name: 'android.permission.MODIFY_AUDIO_SETTINGS' },
      { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdk: 32 },
      { name: 'android.permission.WRITE_EXTERNAL_STORAGE' },
      { name: 'android.permission.VIBRATE' },
    ]),
    [
      'missing permission android.permission.VIBRATE',
      'permission android.permission.WRITE_EXTERNAL_STORAGE is held for API 32 and below, meant for every API level',
      'unexpected permission android.permission.RECORD_AUDIO',
    ],
  );
});
