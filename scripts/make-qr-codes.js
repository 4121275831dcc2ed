// The two QR codes of the downloads screen, each leading to its download page on
// the public website. The committed pair (assets/qr-android.png, qr-ios.png)
// encodes the default website origin; every bundle the app is built into
// (metro.config.js: web and Android exports, the dev server) packages a pair
// drawn for its own configured origin instead, into an ignored folder, so no
// build rewrites the committed files.
// `node scripts/make-qr-codes.js` redraws the committed pair.
// Plain CommonJS and synchronous, so that the Metro configuration can call it.
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const QRCode = require('qrcode');
const { render } = require('qrcode/lib/renderer/png');
const { PNG } = require('pngjs');

const DEFAULT_WEBSITE_ORIGIN = 'http://127.0.0.1:8000';
const ROOT = path.join(__dirname, '..');
const ASSETS = path.join(ROOT, 'assets');
// Drawn codes, one folder per origin (ignored by git), so that builds for
// different origins at the same time never swap codes. A folder no build has
// drawn into for a week is removed.
const GENERATED = path.join(ROOT, 'generated', 'qr-codes');
const UNUSED_FOLDER_MS = 7 * 24 * 60 * 60 * 1000;
const PLATFORMS = ['android', 'ios'];

/** The download page of a platform on a website origin. */
function downloadPage(origin, platform) {
  return `${origin.replace(/\/$/, '')}/download/${platform}.html`;
}

/** The committed file of a platform's code. */
function qrCodeFile(platform) {
  return path.join(ASSETS, `qr-${platform}.png`);
}

/** The PNG of a platform's code for `origin`. */
function qrCodeImage(origin, platform) {
  const code = QRCode.create(downloadPage(origin, platform), { errorCorrectionLevel: 'M' });
  return PNG.sync.write(render(code, { margin: 2, width: 480 }));
}

function writeIfChanged(file, image) {
  if (fs.existsSync(file) && fs.readFileSync(file).equals(image)) return false;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, image);
  return true;
}

/**
 * Draws both codes for `origin` into the generated folder; gives, for each
 * committed file, the drawn file a bundle packages in its place.
 */
function drawQrCodes(origin) {
  const folder = path.join(GENERATED, crypto.createHash('sha256').update(origin).digest('hex').slice(0, 16));
  const packaged = new Map();
  for (const platform of PLATFORMS) {
    const file = path.join(folder, `qr-${platform}.png`);
    writeIfChanged(file, qrCodeImage(origin, platform));
    packaged.set(qrCodeFile(platform), file);
  }
  const now = new Date();
  fs.utimesSync(folder, now, now);
  for (const entry of fs.readdirSync(GENERATED)) {
    const other = path.join(GENERATED, entry);
    if (other !== folder && now.getTime() - fs.statSync(other).mtimeMs > UNUSED_FOLDER_MS)
      fs.rmSync(other, { recursive: true, force: true });
  }
  return packaged;
}

/** Redraws the committed pair for the default origin; gives the files it changed. */
function makeCommittedQrCodes() {
  return PLATFORMS.map((platform) => qrCodeFile(platform)).filter((file, index) =>
    writeIfChanged(file, qrCodeImage(DEFAULT_WEBSITE_ORIGIN, PLATFORMS[index])),
  );
}

module.exports = {
  drawQrCodes,
  makeCommittedQrCodes,
  qrCodeImage,
  qrCodeFile,
  downloadPage,
  DEFAULT_WEBSITE_ORIGIN,
};

if (require.main === module) {
  const changed = makeCommittedQrCodes();
  process.stdout.write(`QR codes: ${changed.length ? changed.join(', ') : 'unchanged'}\n`);
}
