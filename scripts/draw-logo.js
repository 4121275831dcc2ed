// Draws the app's logo emblem from simple shapes (a green disc holding a white
// house with a blue door and windows) and the Android images made from it:
//   assets/velm-logo.png               882 × 807, the logo on white (screens, splash)
//   assets/adaptive-icon.png           1024 × 1024, the emblem on transparent, inside the
//                                      adaptive icon's safe zone (the launcher's foreground)
//   assets/notification-icon.png       96 × 96, the house in white on transparent (the
//                                      status bar draws it in one colour)
// Run with `npm run logo`; the output is committed. Drawing is deterministic, so
// the committed files are exactly what `drawImages()` gives.
const fs = require('fs');
const path = require('path');
const { PNG } = require('pngjs');

/**
 * Samples per pixel side: 4 gives 4 × 4 = 16 colour lookups per pixel, which smooths the edges.
 */
const SAMPLES = 4;

const GREEN = [28, 93, 59, 255];
const BLUE = [23, 63, 95, 255];
const WHITE = [255, 255, 255, 255];
const GOLD = [222, 170, 56, 255];
const CLEAR = [0, 0, 0, 0];

// The emblem in the logo's own coordinates (882 × 807).
const cx = 442.5;
const cy = 388.5;
const RIM = 206;

/**
 * Each value's sign tells on which side of one edge the point lies. Mixed signs mean outside; zero
 * counts as neither, so edge points are inside, and the corners may be given in either turning
 * order.
 */
function inTriangle(x, y, [ax, ay], [bx, by], [qx, qy]) {
  const d1 = (x - bx) * (ay - by) - (ax - bx) * (y - by);
  const d2 = (x - qx) * (by - qy) - (bx - qx) * (y - qy);
  const d3 = (x - ax) * (qy - ay) - (qx - ax) * (y - ay);
  const negative = d1 < 0 || d2 < 0 || d3 < 0;
  const positive = d1 > 0 || d2 > 0 || d3 > 0;
  return !(negative && positive);
}

const inRect = (x, y, left, top, right, bottom) => x >= left && x <= right && y >= top && y <= bottom;
const inCircle = (x, y, x0, y0, r) => (x - x0) ** 2 + (y - y0) ** 2 <= r * r;

const inOpening = (x, y) =>
  inRect(x, y, 421, 440, 464, 522) || inRect(x, y, 365, 425, 403, 463) || inRect(x, y, 482, 425, 520, 463);
const inHouse = (x, y) =>
  inRect(x, y, 345, 392, 540, 522) || inTriangle(x, y, [318, 404], [442.5, 282], [567, 404]);

// Topmost shape wins; `outside` is what lies beyond the rim.
function emblemAt(x, y, outside) {
  if (inOpening(x, y)) return BLUE; // door and windows
  if (inHouse(x, y)) return WHITE; // house body and roof
  if (inCircle(x, y, cx, 548, 26) && y > 530) return GOLD; // path stone
  if (inCircle(x, y, cx, cy, RIM - 10)) return GREEN;
  if (inCircle(x, y, cx, cy, RIM)) return BLUE; // rim
  return outside;
}

/** A PNG of `width` × `height` whose pixel colours `colorAt` gives, smoothed by supersampling. */
function draw(width, height, colorAt) {
  const png = new PNG({ width, height });
  const count = SAMPLES * SAMPLES;
  for (let py = 0; py < height; py += 1) {
    for (let px = 0; px < width; px += 1) {
      // Colours are averaged weighted by their opacity, so edges against transparency stay clean.
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy += 1) {
        for (let sx = 0; sx < SAMPLES; sx += 1) {
          const [r, g, b, a] = colorAt(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES);
          sum[0] += r * a;
          sum[1] += g * a;
          sum[2] += b * a;
          sum[3] += a;
        }
      }
      const index = (py * width + px) * 4;
      for (let channel = 0; channel < 3; channel += 1)
        png.data[index + channel] = sum[3] === 0 ? 0 : Math.round(sum[channel] / sum[3]);
      png.data[index + 3] = Math.round(sum[3] / count);
    }
  }
  return PNG.sync.write(png);
}

/** Maps a square image of `size` onto the logo's coordinates, `radius` pixels per emblem rim. */
function scaled(size, radius, centerY, colorAt) {
  const factor = RIM / radius;
  return (x, y) => colorAt(cx + (x - size / 2) * factor, centerY + (y - size / 2) * factor);
}

// The adaptive icon's safe zone is the centre circle of 66 of its 108 units.
const ICON_SIZE = 1024;
const ICON_RIM = Math.floor(((ICON_SIZE * 66) / 108 / 2) * 0.96);
const NOTIFICATION_SIZE = 96;

/** Every image the script draws, by its path under the project root. */
function drawImages() {
  return {
    'assets/velm-logo.png': draw(882, 807, (x, y) => emblemAt(x, y, WHITE)),
    'assets/adaptive-icon.png': draw(
      ICON_SIZE,
      ICON_SIZE,
      scaled(ICON_SIZE, ICON_RIM, cy, (x, y) => emblemAt(x, y, CLEAR)),
    ),
    // The house alone (282–522 high), its door and windows cut out.
    'assets/notification-icon.png': draw(
      NOTIFICATION_SIZE,
      NOTIFICATION_SIZE,
      scaled(NOTIFICATION_SIZE, 70, 402, (x, y) => (inHouse(x, y) && !inOpening(x, y) ? WHITE : CLEAR)),
    ),
  };
}

module.exports = { drawImages };

if (require.main === module) {
  for (const [file, image] of Object.entries(drawImages())) {
    const target = path.join(__dirname, '..', file);
    fs.writeFileSync(target, image);
    console.log(`wrote ${target}`);
  }
}
