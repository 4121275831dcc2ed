// What a phone shows of the app before any of its screens, in a prebuilt
// project: the adaptive launcher icon (the logo's emblem on white), the
// status-bar notification icon (white on transparent) with the app's green as
// its colour, and the splash screen (the logo on white).

import fs from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

/**
 * Lower case is required here: `colorOf` lower-cases what it finds and the checks compare with
 * `!==`, so an upper-case digit would never match.
 */
export const APP_WHITE = '#ffffff';
export const APP_GREEN = '#1c5d3b';
/**
 * The same colour as `APP_GREEN` in decimal (0x1c = 28, 0x5d = 93, 0x3b = 59), so the two change
 * together.
 */
const LOGO_GREEN = [28, 93, 59];
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/**
 * A missing file is null, which the callers turn into an empty string, so it ends up as reported
 * problems and not as an exception.
 */
function read(file: string): string | null {
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
}

/**
 * Matches only an element whose sole attribute is `name`. An absent colour is undefined, which
 * differs from every expected value and so is reported. The name goes into the pattern unescaped,
 * so it must hold no regex characters.
 */
function colorOf(colors: string, name: string): string | undefined {
  return new RegExp(`<color name="${name}">([^<]*)</color>`).exec(colors)?.[1]?.toLowerCase();
}

function image(file: string): PNG | null {
  try {
    return PNG.sync.read(fs.readFileSync(file));
  } catch {
    return null;
  }
}

/**
 * pngjs stores four bytes (RGBA) per pixel, row by row. Callers pass fractions of the size, hence
 * the rounding down: in a 108-pixel-wide image, x = 54 and y = 32.4 give (32 × 108 + 54) × 4 =
 * 14040.
 */
function pixel(png: PNG, x: number, y: number): number[] {
  const index = (Math.floor(y) * png.width + Math.floor(x)) * 4;
  return [...png.data.subarray(index, index + 4)];
}

/**
 * Allows small shifts from scaling, but no transparency. The three channel differences are summed:
 * (30, 95, 62) is off by 2 + 2 + 3 = 7 and passes, while (32, 97, 63) is off by 12 and fails.
 */
const isLogoGreen = ([r, g, b, a]: number[]) =>
  a === 255 && Math.abs(r - LOGO_GREEN[0]) + Math.abs(g - LOGO_GREEN[1]) + Math.abs(b - LOGO_GREEN[2]) < 12;

/** A resource's image in each density folder (`mipmap-hdpi`, …), whatever its extension; null when unreadable. */
function densityImages(res: string, kind: 'mipmap' | 'drawable', name: string): [string, PNG | null][] {
  return DENSITIES.map((density) => {
    const folder = `${kind}-${density}`;
    const dir = path.join(res, folder);
    // The dot after the name keeps out longer names that start the same way.
    const file = fs.existsSync(dir)
      ? fs.readdirSync(dir).find((entry) => entry.startsWith(`${name}.`))
      : undefined;
    // A missing folder or file still yields an entry, so the callers report each density that
    // lacks its image.
    return [folder, file ? image(path.join(dir, file)) : null];
  });
}

function launcherProblems(res: string, manifest: string, colors: string): string[] {
  const problems: string[] = [];
  if (!manifest.includes('android:icon="@mipmap/ic_launcher"'))
    problems.push('the application does not use @mipmap/ic_launcher');
  const adaptive = read(path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml')) ?? '';
  // The background must come before the foreground, though other elements may stand between them.
  // A missing file, read as an empty string, fails here too.
  if (
    !/<adaptive-icon[\s\S]*<background android:drawable="@color\/iconBackground"\/>[\s\S]*<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/.test(
      adaptive,
    )
  )
    problems.push(
      'no adaptive launcher icon (mipmap-anydpi-v26/ic_launcher.xml) with a colour background and a foreground',
    );
  if (colorOf(colors, 'iconBackground') !== APP_WHITE)
    problems.push(`the launcher icon's background is not ${APP_WHITE}`);
  for (const [folder, png] of densityImages(res, 'mipmap', 'ic_launcher_foreground')) {
    // The emblem in the middle, nothing in the corners the launcher's mask cuts away.
    if (!png) problems.push(`no readable launcher foreground in ${folder}`);
    else if (!isLogoGreen(pixel(png, png.width / 2, png.height * 0.3)) || pixel(png, 0, 0)[3] !== 0)
      problems.push(`the launcher foreground in ${folder} is not the logo's emblem on transparent`);
  }
  return problems;
}

function notificationIconProblems(res: string, manifest: string, colors: string): string[] {
  const problems: string[] = [];
  for (const [name, value] of [
    ['expo.modules.notifications.default_notification_icon', '@drawable/notification_icon'],
    ['expo.modules.notifications.default_notification_color', '@color/notification_icon_color'],
  ])
    if (!manifest.includes(`android:name="${name}" android:resource="${value}"`))
      problems.push(`the manifest does not set ${name} to ${value}`);
  if (colorOf(colors, 'notification_icon_color') !== APP_GREEN)
    problems.push(`the notification icon's colour is not ${APP_GREEN}`);
  for (const [folder, png] of densityImages(res, 'drawable', 'notification_icon')) {
    if (!png) {
      problems.push(`no readable notification icon in ${folder}`);
      continue;
    }
    let opaque = 0;
    let coloured = 0;
    // One step per RGBA pixel.
    for (let index = 0; index < png.data.length; index += 4) {
      const [r, g, b, a] = png.data.subarray(index, index + 4);
      // Fully transparent pixels are skipped, as their stored colour is never seen. The limit of
      // 250 lets near-white through.
      if (a > 0 && (r < 250 || g < 250 || b < 250)) coloured += 1;
      if (a === 255) opaque += 1;
    }
    // The status bar keeps only the shape: a coloured or fully opaque icon becomes a blob.
    if (coloured > 0 || opaque === 0 || opaque === png.width * png.height)
      problems.push(`the notification icon in ${folder} is not a white shape on transparent`);
  }
  return problems;
}

function splashProblems(res: string, colors: string): string[] {
  const problems: string[] = [];
  const styles = read(path.join(res, 'values', 'styles.xml')) ?? '';
  // The lazy match stops at the first closing tag, so items of a later style cannot satisfy the
  // checks below. Without the theme, both item checks fail.
  const theme = /<style name="Theme\.App\.SplashScreen"[\s\S]*?<\/style>/.exec(styles)?.[0] ?? '';
  if (!theme.includes('<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>'))
    problems.push('the splash theme does not show @drawable/splashscreen_logo');
  if (!theme.includes('<item name="windowSplashScreenBackground">@color/splashscreen_background</item>'))
    problems.push('the splash theme has no background colour');
  if (colorOf(colors, 'splashscreen_background') !== APP_WHITE)
    problems.push(`the splash background is not ${APP_WHITE}`);
  // Sampled at 40% of the height, unlike the launcher foreground's 30%, and with no test of the
  // corners.
  for (const [folder, png] of densityImages(res, 'drawable', 'splashscreen_logo'))
    if (!png || !isLogoGreen(pixel(png, png.width / 2, png.height * 0.4)))
      problems.push(`the splash image in ${folder} is not the logo`);
  return problems;
}

/** Every problem with the launcher icon, notification icon and splash of a prebuilt `android/` folder. */
export function resourceProblems(android: string): string[] {
  const main = path.join(android, 'app', 'src', 'main');
  const res = path.join(main, 'res');
  const manifest = read(path.join(main, 'AndroidManifest.xml')) ?? '';
  const colors = read(path.join(res, 'values', 'colors.xml')) ?? '';
  // The three groups run independently and none stops at its first problem, so one call lists
  // everything; an empty array means that every check passed.
  return [
    ...launcherProblems(res, manifest, colors),
    ...notificationIconProblems(res, manifest, colors),
    ...splashProblems(res, colors),
  ];
}
