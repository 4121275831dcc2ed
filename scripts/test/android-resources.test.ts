// The check of what a phone shows before the app's screens, on a small prebuilt
// resource tree: the adaptive icon, the notification icon and colour, the splash.

import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { PNG } from 'pngjs';

import { drawImages } from '../draw-logo.js';
import { resourceProblems } from '../android-check/resources';

/**
 * Stands in for the android folder of a prebuilt project. resourceProblems receives this root,
 * while the write helper works from app/src/main below it.
 */
const android = fs.mkdtempSync(path.join(os.tmpdir(), 'velm-resources-'));
after(() => fs.rmSync(android, { recursive: true, force: true }));
const main = path.join(android, 'app', 'src', 'main');
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/**
 * Returns the colour of one pixel as red, green, blue and alpha, each from 0 to 255.
 */
type Paint = (x: number, y: number, size: number) => number[];
const GREEN = [28, 93, 59, 255];
const CLEAR = [0, 0, 0, 0];
const WHITE = [255, 255, 255, 255];
/**
 * A green disc with a radius of one third of the image. At size 48 the centre is 24 and the radius
 * 16: pixel (24, 24) is green, while (0, 0) has a squared distance of 1152, above 256, and stays
 * transparent.
 */
const emblem: Paint = (x, y, s) => ((x - s / 2) ** 2 + (y - s / 2) ** 2 < (s / 3) ** 2 ? GREEN : CLEAR);
/**
 * A white square in the middle, half the image wide. At size 48 it covers x and y from 13 to 35,
 * as the comparison with 12 is strict.
 */
const whiteShape: Paint = (x, y, s) =>
  Math.abs(x - s / 2) < s / 4 && Math.abs(y - s / 2) < s / 4 ? WHITE : CLEAR;

function write(relative: string, content: string | Buffer) {
  const file = path.join(main, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
}

/**
 * Writes the same 48 by 48 picture into the folder of each density, replacing what an earlier call
 * left there.
 */
function paintAll(folder: string, name: string, paint: Paint) {
  for (const density of DENSITIES) {
    const png = new PNG({ width: 48, height: 48 });
    // The pixel data is one flat array with four bytes per pixel, row by row. Pixel (1, 2)
    // therefore starts at (2 * 48 + 1) * 4 = 388.
    for (let y = 0; y < 48; y += 1)
      for (let x = 0; x < 48; x += 1) png.data.set(paint(x, y, 48), (y * 48 + x) * 4);
    // The content is PNG whatever the name says, so the .webp foreground below also holds PNG
    // data.
    write(`res/${folder}-${density}/${name}`, PNG.sync.write(png));
  }
}

test("icons and splash: the app's own pass; a full-colour notification icon and the template's splash do not", () => {
  // The manifest only names resources. The colours, the style, the icon XML and the images written
  // next are what those names lead to.
  write(
    'AndroidManifest.xml',
    `<manifest><application android:icon="@mipmap/ic_launcher">
      <meta-data android:name="expo.modules.notifications.default_notification_color" android:resource="@color/notification_icon_color"/>
      <meta-data android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable/notification_icon"/>
    </application></manifest>`,
  );
  write(
    'res/values/colors.xml',
    '<resources><color name="splashscreen_background">#ffffff</color><color name="iconBackground">#FFFFFF</color><color name="notification_icon_color">#1c5d3b</color></resources>',
  );
  write(
    'res/values/styles.xml',
    `<resources><style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">
      <item name="windowSplashScreenBackground">@color/splashscreen_background</item>
      <item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>
    </style></resources>`,
  );
  write(
    'res/mipmap-anydpi-v26/ic_launcher.xml',
    '<adaptive-icon><background android:drawable="@color/iconBackground"/><foreground android:drawable="@mipmap/ic_launcher_foreground"/></adaptive-icon>',
  );
  paintAll('mipmap', 'ic_launcher_foreground.webp', emblem);
  paintAll('drawable', 'notification_icon.png', whiteShape);
  // The emblem's alpha is either 255 or 0, so this keeps the disc green and fills everything
  // around it with white.
  paintAll('drawable', 'splashscreen_logo.png', (x, y, s) => (emblem(x, y, s)[3] ? GREEN : WHITE));
  assert.deepEqual(resourceProblems(android), []);

  // The launcher icon drawn in one colour by the status bar: a white disc.
  paintAll('drawable', 'notification_icon.png', emblem);
  // An all-white picture has no logo in it, so each density must be reported.
  paintAll('drawable', 'splashscreen_logo.png', () => WHITE);
  // Replaces the whole file: the launcher background gets a wrong value, while the splash and
  // notification colours disappear. A colour that is not defined is reported just like a wrong
  // one.
  write('res/values/colors.xml', '<resources><color name="iconBackground">#023c69</color></resources>');
  // Images are reported once per density and colours once. The launcher foreground was not
  // repainted, so it adds no line.
  assert.deepEqual(resourceProblems(android), [
    "the launcher icon's background is not #ffffff",
    "the notification icon's colour is not #1c5d3b",
    ...DENSITIES.map((d) => `the notification icon in drawable-${d} is not a white shape on transparent`),
    'the splash background is not #ffffff',
    ...DENSITIES.map((d) => `the splash image in drawable-${d} is not the logo`),
  ]);
});

test('the committed logo, adaptive icon and notification icon are what the drawing script draws', () => {
  const root = path.resolve(__dirname, '..', '..');
  // The keys are paths relative to the project root. The comparison is byte for byte, so after a
  // change to the drawing script the image files have to be written again.
  for (const [file, image] of Object.entries(drawImages()))
    assert.ok(
      fs.readFileSync(path.join(root, file)).equals(image),
      `${file} differs from scripts/draw-logo.js`,
    );
});
