// Draws the two QR codes of the downloads screen (assets/qr-android.png and
// assets/qr-ios.png), each leading to its download page on the public website.
// The committed pair encodes the default website origin; the start, export and
// prebuild paths call `makeQrCodes` with the configured one, so each build's
// codes lead to its own pages. A file is rewritten only when its image changes.
// Alone: `node scripts/make-qr-codes.js [origin]` (else VELM_WEBSITE_ORIGIN, else the default).
// Plain CommonJS, so that app.config.ts can load it too.
const fs = require('fs');
const path = require('path');
const QRCode = require('qrcode');

const DEFAULT_WEBSITE_ORIGIN = 'http://127.0.0.1:8000';
const ASSETS = path.join(__dirname, '..', 'assets');
const PLATFORMS = ['android', 'ios'];

/** The download page of a platform on a website origin. */
function downloadPage(origin, platform) {
  return `${origin.replace(/\/$/, '')}/download/${platform}.html`;
}

/** The packaged file of a platform's code. */
function qrCodeFile(platform) {
  return path.join(ASSETS, `qr-${platform}.png`);
}

/** The PNG of a platform's code for `origin`. */
function qrCodeImage(origin, platform) {
  return QRCode.toBuffer(downloadPage(origin, platform), {
    type: 'png',
    errorCorrectionLevel: 'M',
    margin: 2,
    width: 480,
  });
}

/** Writes both codes for `origin`; gives the files it changed. */
async function makeQrCodes(origin = DEFAULT_WEBSITE_ORIGIN) {
  const changed = [];
  for (const platform of PLATFORMS) {
    const file = qrCodeFile(platform);
    const image = await qrCodeImage(origin, platform);
    const current = fs.existsSync(file) ? fs.readFileSync(file) : null;
    if (current && current.equals(image)) continue;
    fs.writeFileSync(file, image);
    changed.push(file);
  }
  return changed;
}

module.exports = { makeQrCodes, qrCodeImage, qrCodeFile, downloadPage, DEFAULT_WEBSITE_ORIGIN };

if (require.main === module) {
  makeQrCodes(process.argv[2] || process.env.VELM_WEBSITE_ORIGIN || DEFAULT_WEBSITE_ORIGIN).then(
    (changed) => process.stdout.write(`QR codes: ${changed.length ? changed.join(', ') : 'unchanged'}\n`),
    (error) => {
      process.stderr.write(`make-qr-codes: ${error.message}\n`);
      process.exit(1);
    },
  );
}
