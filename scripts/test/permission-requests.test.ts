// The reader of the libraries' permission requests, on a small Kotlin module
// shaped like the image picker's and the notification permissions' sources,
// and the check that each API band declares what the requests ask for there.

import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import {
  createRequestReader,
  requestProblems,
  type PermissionRequest,
  type RequestReader,
} from '../android-check/permission-requests';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velm-permission-requests-'));
after(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * Relative to the root, because the reader receives the root when it is created and each request
 * names its source from there.
 */
const SOURCE = 'lib/PhotosModule.kt';
fs.mkdirSync(path.join(root, 'lib'));
// This text is read and not compiled, so it only needs the shapes the reader must follow: a
// top-level array, a spread argument, a helper function, version checks by number and by name, a
// negated condition and takeIf.
fs.writeFileSync(
  path.join(root, SOURCE),
  `package lib

private val NOTIFY: Array<String> = arrayOf(Manifest.permission.POST_NOTIFICATIONS)

class PhotosModule : Module() {
  override fun definition() = ModuleDefinition {
    AsyncFunction("askPhotos") { writeOnly: Boolean, promise: Promise ->
      val permissions = photoPermissions(writeOnly)
      manager.askForPermissions(decorate(promise), *permissions)
    }
    AsyncFunction("askNotify") Coroutine { ->
      if (context.applicationInfo.targetSdkVersion >= 33 && Build.VERSION.SDK_INT >= 33) {
        permissions.askForPermissions({ }, *NOTIFY)
      } else {
        classic()
      }
    }
    AsyncFunction("askLocation") Coroutine { ->
      if (Build.VERSION.SDK_INT == Build.VERSION_CODES.Q) {
        ask(Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_BACKGROUND_LOCATION)
      } else if (!(Build.VERSION.SDK_INT < 31)) ask(Manifest.permission.ACCESS_COARSE_LOCATION)
    }
  }

  private fun photoPermissions(writeOnly: Boolean): Array<String> =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      emptyArray<String>()
    } else {
      listOfNotNull(
        Manifest.permission.WRITE_EXTERNAL_STORAGE,
        Manifest.permission.READ_EXTERNAL_STORAGE.takeIf { !writeOnly }
      ).toTypedArray()
    }

  private fun decorate(promise: Promise) = PermissionsResponseListener {
    // Only read, never asked for.
    val partial = ContextCompat.checkSelfPermission(context, Manifest.permission.READ_MEDIA_VISUAL_USER_SELECTED)
  }

  private fun classic() = NotificationManagerCompat.from(context).areNotificationsEnabled()
}
`,
);

/**
 * functionName is the text given to AsyncFunction in the source, while the label appears only in
 * the problem messages.
 */
const request = (functionName: string): PermissionRequest => ({
  label: `photos ${functionName}`,
  source: SOURCE,
  functionName,
});

/**
 * Filled by the before hook because creating the reader is asynchronous. It can be used inside
 * tests, but not while the file is loading.
 */
let read: RequestReader;
before(async () => {
  read = await createRequestReader(root);
});

test('a request asks for what its API level selects, through the functions and values it reaches', () => {
  // The levels sit on both sides of each boundary. The value of writeOnly is unknown, so askPhotos
  // includes the read permission up to 32. For askNotify at 32 the SDK_INT half is already false,
  // which settles the whole condition. askLocation at 30 is neither Q, which is 29, nor at least
  // 31, so it asks for nothing.
  const cases: [string, number, string[]][] = [
    ['askPhotos', 24, ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']],
    ['askPhotos', 32, ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']],
    ['askPhotos', 33, []],
    // A condition the API level cannot decide counts both ways.
    ['askNotify', 32, []],
    ['askNotify', 33, ['POST_NOTIFICATIONS']],
    ['askLocation', 29, ['ACCESS_BACKGROUND_LOCATION', 'ACCESS_FINE_LOCATION']],
    ['askLocation', 30, []],
    ['askLocation', 31, ['ACCESS_COARSE_LOCATION']],
  ];
  // Both sides are in sorted order, as the reader returns a collection whose order is not part of
  // the check. READ_MEDIA_VISUAL_USER_SELECTED appears in no case, although the decorate function
  // that askPhotos calls mentions it.
  for (const [name, sdk, expected] of cases)
    assert.deepEqual(
      [...read(request(name), sdk)!].sort(),
      expected.map((permission) => `android.permission.${permission}`),
      `${name} at API ${sdk}`,
    );
  // Null means that the source has no such function, which differs from the empty result of a
  // request that asks for nothing.
  assert.equal(read(request('askCamera'), 30), null);
});

test('each band must declare what the requests ask for in it', () => {
  // A manifest that blocks the write permission, as the picker's request fails on Android 7–12.
  const heldAtLevel = () =>
    new Set(['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.POST_NOTIFICATIONS']);
  // Both ends of a band belong to it. The split at 33 is where the picker stops asking for storage
  // and the notification request begins.
  const bands = [
    { from: 24, to: 32 },
    { from: 33, to: 36 },
  ];
  // The gap is reported once for the whole band and not for each of its nine levels. From 33 on
  // askPhotos asks for nothing, and askNotify finds its permission declared, so neither adds a
  // line.
  assert.deepEqual(requestProblems(heldAtLevel, read, [request('askPhotos'), request('askNotify')], bands), [
    'API 24–32: photos askPhotos asks for android.permission.WRITE_EXTERNAL_STORAGE, which the manifest does not declare there',
  ]);
  // Storage held up to 32 only is enough: nothing asks for it from 33.
  const upTo32 = (sdk: number) =>
    new Set(
      sdk <= 32
        ? ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE']
        : [],
    );
  assert.deepEqual(requestProblems(upTo32, read, [request('askPhotos')], bands), []);
  // A function that cannot be found gives one line without a band, even though two bands are
  // checked. Without that line, a renamed function in a library would pass as asking for nothing.
  assert.deepEqual(requestProblems(upTo32, read, [request('askCamera')], bands), [
    `photos askCamera: no AsyncFunction("askCamera") in ${SOURCE}`,
  ]);
});
