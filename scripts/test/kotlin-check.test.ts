// The Kotlin compile of the device modules, on copies of the project's own
// modules with one slip each: the compile names the file, line and what is
// wrong; without a Java runtime it says which Debian package to install.

import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { checkKotlin, JRE_PACKAGE } from '../check-kotlin';

const ROOT = path.resolve(__dirname, '..', '..');
/**
 * The parent of every copy, so one removal at the end clears them all, even when a test fails
 * halfway.
 */
const copies = fs.mkdtempSync(path.join(os.tmpdir(), 'velm-kotlin-check-test-'));
after(() => fs.rmSync(copies, { recursive: true, force: true }));

/** Copies the project's modules and applies `[file name, from, to]` edits to their Kotlin. */
function brokenModules(edits: [string, string, string][]): string {
  // Each call gets a folder of its own, because the tests below run at the same time and would
  // otherwise edit each other's sources.
  const dir = fs.mkdtempSync(path.join(copies, 'modules-'));
  fs.cpSync(path.join(ROOT, 'modules'), dir, { recursive: true });
  // The file is read afresh for each edit, so several edits to the same file add up, as the two to
  // VELMAppUpdateModule.kt do.
  for (const [name, from, to] of edits) {
    // Looks the file up by its base name at any depth, so an edit need not know the module's
    // package folders.
    const file = fs
      .readdirSync(dir, { recursive: true, encoding: 'utf8' })
      .map((relative) => path.join(dir, relative))
      .find((candidate) => path.basename(candidate) === name);
    assert.ok(file, `${name} is among the modules`);
    const text = fs.readFileSync(file, 'utf8');
    // Without this check, a module whose code has moved on would be copied unchanged, and the test
    // would fail later with a puzzling lack of compile errors.
    assert.ok(text.includes(from), `${name} contains ${from}`);
    // With a text pattern, replace changes only the first occurrence.
    fs.writeFileSync(file, text.replace(from, to));
  }
  return dir;
}

// Each compile is a JVM of its own: they run side by side.
describe('the Kotlin check', { concurrency: true }, () => {
  test('a wrong constant, property name or argument order in a module fails the compile, naming the place', async () => {
    // The slips are spread over two modules, so the result also shows that an error in one does
    // not hide those in the other.
    const modulesDir = brokenModules([
      [
        'VELMNotificationSoundModule.kt',
        'RingtoneManager.TYPE_NOTIFICATION',
        'RingtoneManager.TYPE_NOTIFICATIONS',
      ],
      ['VELMAppUpdateModule.kt', 'appContext.currentActivity', 'appContext.currentActvity'],
      [
        'VELMAppUpdateModule.kt',
        '(info, activity, options, UPDATE_REQUEST_CODE)',
        '(info, options, activity, UPDATE_REQUEST_CODE)',
      ],
    ]);
    const { problems, modules } = await checkKotlin({ modulesDir });
    // Modules are listed by folder name, and they are listed even though their sources do not
    // compile.
    assert.deepEqual(modules, ['velm-app-update', 'velm-notification-sound']);
    // Line and column are matched as any digits, so edits elsewhere in the modules do not break
    // the test. The last pattern runs across a line break, because the compiler puts the
    // candidate's signature on the line after the error.
    const expected = [
      /VELMNotificationSoundModule\.kt:\d+:\d+: error: unresolved reference 'TYPE_NOTIFICATIONS'/,
      /VELMAppUpdateModule\.kt:\d+:\d+: error: unresolved reference 'currentActvity'/,
      /VELMAppUpdateModule\.kt:\d+:\d+: error: none of the following candidates is applicable:\nfun startUpdateFlowForResult\(appUpdateInfo: AppUpdateInfo!, activity: Activity!, options: AppUpdateOptions!, requestCode: Int\)/,
    ];
    // Each pattern may match any problem, so the order in which the errors arrive does not matter.
    for (const pattern of expected) {
      assert.ok(
        problems.some((problem) => pattern.test(problem)),
        `${pattern} in:\n${problems.join('\n')}`,
      );
    }
    // The exact count makes sure the three slips cause no further errors and that the rest of the
    // copied code compiles.
    assert.equal(problems.length, expected.length, problems.join('\n'));
  });

  test('a module class the config names but no source declares is reported', async () => {
    // The Kotlin stays intact and only the config changes: it now names
    // VELMNotificationSoundsModule, while the source still declares the class without the extra s.
    // The compile alone could not notice this, as the name is just text in JSON.
    const modulesDir = brokenModules([]);
    const config = path.join(modulesDir, 'velm-notification-sound', 'expo-module.config.json');
    fs.writeFileSync(
      config,
      fs.readFileSync(config, 'utf8').replace('VELMNotificationSoundModule', 'VELMNotificationSoundsModule'),
    );
    assert.deepEqual((await checkKotlin({ modulesDir })).problems, [
      'velm-notification-sound: no Kotlin source declares app.velm.notificationsound.VELMNotificationSoundsModule',
    ]);
  });

  test('without a Java runtime the check names the Debian package to install', async () => {
    // The no-java folder is not created, so JAVA_HOME leads nowhere. No modulesDir is given, which
    // leaves the check to its default.
    const { problems } = await checkKotlin({
      env: { ...process.env, JAVA_HOME: path.join(copies, 'no-java') },
    });
    // One problem only: the missing runtime is reported once, not per module.
    assert.equal(problems.length, 1);
    assert.match(problems[0], new RegExp(`install the Debian package ${JRE_PACKAGE}`));
  });
});
