// Sound files made by code: short WAV tone patterns for the turn instructions and audio guides
// (8 kHz, 8 bit, mono, a few kilobytes each), and a valid MP3 of silence for the off-route alarm,
// which the app names with ".mp3".
import { voiceOfSign } from './bundle-builder';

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

/**
 * Silence as MPEG-1 Layer III frames: 32 kbit/s, 44.1 kHz, mono, no CRC. Side information and main
 * data of zero decode as silent granules; `seconds` is rounded to whole frames of 1152 samples.
 */
export function silentMp3(seconds: number): Buffer {
  const frameBytes = Math.floor((144 * 32000) / 44100);
  const header = [0xff, 0xfb, 0x10, 0xc0];
  const frames = Math.max(1, Math.round((seconds * 44100) / 1152));
  const out = Buffer.alloc(frames * frameBytes);
  for (let f = 0; f < frames; f++) out.set(header, f * frameBytes);
  return out;
}

const LOW = 523;
const MID = 659;
const HIGH = 784;

/** The tune of each turn instruction's voice file: falling for left, rising for right. */
const tunes: Record<string, Note[]> = {
  'de/links.wav': [[HIGH, 160], [0, 60], [LOW, 220]],
  'de/scharf_links.wav': [[HIGH, 120], [0, 40], [LOW, 120], [0, 40], [LOW, 220]],
  'de/leicht_links.wav': [[MID, 160], [0, 60], [LOW, 220]],
  'de/links_halten.wav': [[MID, 200], [LOW, 200]],
  'de/rechts.wav': [[LOW, 160], [0, 60], [HIGH, 220]],
  'de/scharf_rechts.wav': [[LOW, 120], [0, 40], [HIGH, 120], [0, 40], [HIGH, 220]],
  'de/leicht_rechts.wav': [[LOW, 160], [0, 60], [MID, 220]],
  'de/rechts_halten.wav': [[MID, 200], [HIGH, 200]],
  'de/ziel.wav': [[LOW, 150], [MID, 150], [HIGH, 300]],
};

for (const voice of Object.values(voiceOfSign)) if (voice && !tunes[voice]) throw new Error(`no tune for ${voice}`);

export function voiceFile(name: string): { body: Buffer; type: string } | undefined {
  const tune = tunes[name];
  if (tune) return { body: wav(tune), type: 'audio/wav' };
  return undefined;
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
