// Writes the app's five notification sounds into assets/notification-sounds/:
// short mono 16-bit PCM WAV files, synthesised from decaying tones so that they
// are reproducible and free of outside material. Run: node scripts/make-notification-sounds.js
const fs = require('node:fs');
const path = require('node:path');

const RATE = 22050;
const OUT = path.join(__dirname, '..', 'assets', 'notification-sounds');

/** A tone: frequency (Hz), start and length (s), loudness, decay rate and overtones. */
function tone(frequency, start, length, { gain = 0.5, decay = 4, overtones = [] } = {}) {
  return { frequency, start, length, gain, decay, overtones };
}

function render(tones, seconds) {
  const samples = new Float64Array(Math.round(seconds * RATE));
  for (const t of tones) {
    const first = Math.round(t.start * RATE);
    const count = Math.round(t.length * RATE);
    for (let i = 0; i < count && first + i < samples.length; i++) {
      const time = i / RATE;
      // A 5 ms attack keeps the onset free of clicks; the tail decays exponentially.
      const envelope = Math.min(1, time / 0.005) * Math.exp(-t.decay * time) * Math.min(1, (count - i) / 220);
      let value = Math.sin(2 * Math.PI * t.frequency * time);
      for (const [ratio, level] of t.overtones)
        value += level * Math.sin(2 * Math.PI * t.frequency * ratio * time);
      samples[first + i] += t.gain * envelope * value;
    }
  }
  return samples;
}

function wav(samples) {
  const peak = samples.reduce((max, value) => Math.max(max, Math.abs(value)), 0) || 1;
  const scale = (0.8 * 32767) / peak;
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((value, i) => data.writeInt16LE(Math.round(value * scale), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // fmt chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28); // byte rate
  header.writeUInt16LE(2, 32); // block align
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const BELL = [
  [2.0, 0.35],
  [3.0, 0.15],
];

const SOUNDS = {
  'velm_chime.wav': [
    [
      tone(880, 0, 0.6, { decay: 5, overtones: BELL }),
      tone(1318.5, 0.14, 0.7, { decay: 5, overtones: BELL }),
    ],
    0.9,
  ],
  'gentle_bell.wav': [
    [
      tone(659.3, 0, 1.2, {
        decay: 3,
        overtones: [
          [2.76, 0.2],
          [5.4, 0.08],
        ],
      }),
    ],
    1.2,
  ],
  'soft_ping.wav': [[tone(1568, 0, 0.35, { gain: 0.35, decay: 12 })], 0.4],
  'double_chime.wav': [
    [
      tone(1046.5, 0, 0.35, { decay: 8, overtones: BELL }),
      tone(1046.5, 0.3, 0.5, { decay: 6, overtones: BELL }),
    ],
    0.85,
  ],
  'attention.wav': [
    [0, 0.18, 0.36].map((start) =>
      tone(988, start, 0.12, {
        gain: 0.6,
        decay: 2,
        overtones: [
          [3, 0.3],
          [5, 0.12],
        ],
      }),
    ),
    0.55,
  ],
};

fs.mkdirSync(OUT, { recursive: true });
for (const [name, [tones, seconds]] of Object.entries(SOUNDS)) {
  fs.writeFileSync(path.join(OUT, name), wav(render(tones, seconds)));
}
process.stdout.write(`Wrote ${Object.keys(SOUNDS).length} sounds to ${path.relative(process.cwd(), OUT)}\n`);
