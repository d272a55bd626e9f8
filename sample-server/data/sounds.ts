// The sample's sounds: the turn instructions and the off-route alarm are MP3 files made once by
// scripts/sounds/make-sounds.mjs (committed under sample-server/sounds/); the audio guides are
// calm WAV melodies made by code (8 kHz, 8 bit, mono).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { OFF_ROUTE_VOICE, voiceOfSign } from './bundle-builder';

const RATE = 8000;

/** Notes as [frequency in Hz (0 for a pause), milliseconds]. */
type Note = [number, number];

export function wav(notes: Note[]): Buffer {
  const samples: number[] = [];
  for (const [freq, ms] of notes) {
    const n = Math.round((RATE * ms) / 1000);
    for (let i = 0; i < n; i++) {
      // A soft start and end of each note avoids clicks.
      const envelope = Math.min(1, i / 80, (n - i) / 80);
      const v = freq > 0 ? Math.sin((2 * Math.PI * freq * i) / RATE) * 0.45 * envelope : 0;
      samples.push(Math.round(128 + v * 127));
    }
  }
  const data = Buffer.from(samples);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE, 28); // bytes per second
  header.writeUInt16LE(1, 32); // block align
  header.writeUInt16LE(8, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** The sample tour's voice files, spoken German phrases made by scripts/sounds/make-sounds.mjs. */
const voicesDir = fileURLToPath(new URL('../sounds/voices/', import.meta.url));

/** A voice file a bundle names besides the turn signs (the one with a "#" in its name) speaks a plain hint. */
const otherVoice = 'de/hinweis.mp3';

const voiceFiles = new Set([...Object.values(voiceOfSign).filter((v): v is string => v !== undefined), OFF_ROUTE_VOICE, otherVoice]);

/** The MP3 of a voice file of the sample tour; any other name the server knows speaks the hint. */
export function voiceFile(name: string): Buffer {
  return readFileSync(join(voicesDir, voiceFiles.has(name) ? name : otherVoice));
}

/** An audio guide: a calm melody of a few seconds, different per file name. */
export function audioGuide(name: string): Buffer {
  let h = 0;
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  const scale = [392, 440, 494, 523, 587, 659, 698, 784];
  const notes: Note[] = [];
  for (let i = 0; i < 16; i++) {
    notes.push([scale[(h >>> (i % 24)) % scale.length], 280], [0, 70]);
  }
  return wav(notes);
}
