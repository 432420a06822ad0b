// Makes the payment-success sound, app/public/music/click_sound.mp3, by hand when it should change:
//   node scripts/make_click_sound.mjs
// The sound is synthesised here (a short soft two-tone chime, 0.18 s) and encoded with the `lame` encoder
// (Debian package "lame"), so the repository holds no recording from elsewhere.
import { Buffer } from "node:buffer";
import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const output = join(root, "app/public/music/click_sound.mp3");
const RATE = 44_100;
const SECONDS = 0.18;

/** 16-bit mono samples: two sine tones, the second a fifth above, each with a quick attack and decay. */
function samples() {
  const count = Math.round(RATE * SECONDS);
  const out = new Int16Array(count);
  for (let i = 0; i < count; i++) {
    const t = i / RATE;
    const tone = (freq, start) => {
      if (t < start) return 0;
      const local = t - start;
      const envelope = Math.min(1, local / 0.004) * Math.exp(-local * 28);
      return Math.sin(2 * Math.PI * freq * local) * envelope;
    };
    const value = 0.45 * tone(1318.5, 0) + 0.35 * tone(1975.5, 0.06);
    out[i] = Math.round(Math.max(-1, Math.min(1, value)) * 32767);
  }
  return out;
}

function wav(pcm) {
  const data = Buffer.from(pcm.buffer);
  const head = Buffer.alloc(44);
  head.write("RIFF", 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write("WAVE", 8);
  head.write("fmt ", 12);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write("data", 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

mkdirSync(dirname(output), { recursive: true });
// Constant 96 kbit/s mono, no ID3 tag: a few kilobytes that every browser plays.
execFileSync("lame", ["--quiet", "-m", "m", "-b", "96", "--noreplaygain", "-t", "-", output], {
  input: wav(samples()),
});
console.log(`wrote ${output}`);
