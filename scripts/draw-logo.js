// Draws the app's logo emblem (assets/velm-logo.png, 882 × 807) from simple
// shapes: a green disc holding a white house with a blue door and windows.
// Run with `npm run logo`; the output is committed.
const fs = require('fs');
const path = require('path');
const { PNG } = require('pngjs');

const WIDTH = 882;
const HEIGHT = 807;
/**
 * Samples per pixel side: 4 gives 4 × 4 = 16 colour lookups per pixel, which smooths the edges.
 */
const SAMPLES = 4;

const GREEN = [28, 93, 59];
const BLUE = [23, 63, 95];
const WHITE = [255, 255, 255];
const GOLD = [222, 170, 56];

/**
 * Shared centre of disc and rim; the roof's apex and the path stone use the same x.
 */
const cx = 442.5;
const cy = 388.5;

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

// Topmost shape wins.
function colorAt(x, y) {
  if (inRect(x, y, 421, 440, 464, 522)) return BLUE; // door
  if (inRect(x, y, 365, 425, 403, 463) || inRect(x, y, 482, 425, 520, 463)) return BLUE; // windows
  if (inRect(x, y, 345, 392, 540, 522)) return WHITE; // house body
  if (inTriangle(x, y, [318, 404], [442.5, 282], [567, 404])) return WHITE; // roof
  // The circle spans y 522 to 574, but the cut at 530 gives it a flat top below the house.
  if (inCircle(x, y, cx, 548, 26) && y > 530) return GOLD; // path stone
  // Tested before the larger circle, so blue shows only in the ring between radius 196 and 206.
  if (inCircle(x, y, cx, cy, 196)) return GREEN;
  if (inCircle(x, y, cx, cy, 206)) return BLUE; // rim
  return WHITE;
}

const png = new PNG({ width: WIDTH, height: HEIGHT });
for (let py = 0; py < HEIGHT; py += 1) {
  for (let px = 0; px < WIDTH; px += 1) {
    const sum = [0, 0, 0];
    for (let sy = 0; sy < SAMPLES; sy += 1) {
      for (let sx = 0; sx < SAMPLES; sx += 1) {
        // Samples sit at the centres of a 4 × 4 grid, at offsets 0.125, 0.375, 0.625 and 0.875.
        const color = colorAt(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES);
        sum[0] += color[0];
        sum[1] += color[1];
        sum[2] += color[2];
      }
    }
    // Pixels are stored row by row, four bytes each (RGBA). A pixel half white and half green gets
    // red (8 × 255 + 8 × 28) / 16 = 141.5, rounded to 142.
    const index = (py * WIDTH + px) * 4;
    const count = SAMPLES * SAMPLES;
    png.data[index] = Math.round(sum[0] / count);
    png.data[index + 1] = Math.round(sum[1] / count);
    png.data[index + 2] = Math.round(sum[2] / count);
    png.data[index + 3] = 255;
  }
}

const target = path.join(__dirname, '..', 'assets', 'velm-logo.png');
fs.writeFileSync(target, PNG.sync.write(png));
console.log(`wrote ${target}`);
