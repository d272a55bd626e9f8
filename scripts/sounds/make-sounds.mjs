// Writes the app's own sounds and the sample server's voices, both committed, so neither CI nor a
// new user needs the tools installed:
//   node scripts/sounds/make-sounds.mjs   (needs espeak-ng, sox, lame and oggenc: Debian's
//                                          espeak-ng, sox, lame and vorbis-tools)
// - src/audio/: the short sounds the app ships and names TURNLEFT, TURNRIGHT and OFFROUTE
//   (falling and rising chimes, a two-tone alarm), drawn by sox.
// - sample-server/sounds/: the sample tour's spoken German turn instructions (espeak-ng's own
//   German voice) and its audible off-route alarm.
// Every sound is made here from nothing but these settings: no recording of anyone else's is used.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../../', import.meta.url));
const work = mkdtempSync(join(tmpdir(), 'sounds-'));

const run = (command, args) => execFileSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'] });

/** A tone sequence as sox draws it: [frequency in Hz (0 for a pause), seconds] per note, with soft edges against clicks. */
function tones(name, notes) {
  const parts = notes.map(([freq, seconds], i) => {
    const part = join(work, `${name}-${i}.wav`);
    const format = ['-n', '-r', '22050', '-c', '1', '-b', '16', part];
    if (freq === 0) run('sox', [...format, 'trim', '0', String(seconds)]);
    else run('sox', [...format, 'synth', String(seconds), 'sine', String(freq), 'fade', 'q', '0.01', String(seconds), '0.04', 'gain', '-6']);
    return part;
  });
  const wav = join(work, `${name}.wav`);
  run('sox', [...parts, wav]);
  return wav;
}

/** A German phrase in espeak-ng's own voice, a little slower than its default and evened out. */
function speech(name, phrase) {
  const raw = join(work, `${name}-raw.wav`);
  run('espeak-ng', ['-v', 'de', '-s', '150', '-w', raw, phrase]);
  const wav = join(work, `${name}.wav`);
  run('sox', [raw, '-r', '22050', wav, 'norm', '-3']);
  return wav;
}

function out(path) {
  const target = join(root, path);
  mkdirSync(dirname(target), { recursive: true });
  return target;
}

// the same bytes on every run: no encoder tag, no ID3 tag with a date
const mp3 = (wav, path) => run('lame', ['--quiet', '--noreplaygain', '-t', '-m', 'm', '-b', '48', wav, out(path)]);
const ogg = (wav, path) => run('oggenc', ['--quiet', '--serial', '1', '-q', '2', '-o', out(path), wav]);

const turnLeft = tones('turnleft', [[880, 0.14], [0, 0.04], [660, 0.22]]);
const turnRight = tones('turnright', [[660, 0.14], [0, 0.04], [880, 0.22]]);
const alarm = tones('offroute', [[988, 0.18], [740, 0.18], [988, 0.18], [740, 0.18], [988, 0.18], [740, 0.3]]);

mp3(turnLeft, 'src/audio/TURNLEFT.mp3');
ogg(turnLeft, 'src/audio/TURNLEFT.ogg');
mp3(turnRight, 'src/audio/TURNRIGHT.mp3');
ogg(turnRight, 'src/audio/TURNRIGHT.ogg');
mp3(alarm, 'src/audio/OFFROUTE.mp3');

// the sample tour: one phrase per turn sign (its voice file, below the voice source), at the
// hiking routes' alert distance of 30 m
const phrases = {
  'de/links_halten.mp3': 'In 30 Metern links halten',
  'de/scharf_links.mp3': 'In 30 Metern scharf links abbiegen',
  'de/links.mp3': 'In 30 Metern links abbiegen',
  'de/leicht_links.mp3': 'In 30 Metern leicht links abbiegen',
  'de/leicht_rechts.mp3': 'In 30 Metern leicht rechts abbiegen',
  'de/rechts.mp3': 'In 30 Metern rechts abbiegen',
  'de/scharf_rechts.mp3': 'In 30 Metern scharf rechts abbiegen',
  'de/rechts_halten.mp3': 'In 30 Metern rechts halten',
  'de/ziel.mp3': 'Sie haben Ihr Ziel erreicht',
  'de/hinweis.mp3': 'Hinweis',
};
for (const [file, phrase] of Object.entries(phrases)) mp3(speech(file.replace(/\W/g, '_'), phrase), `sample-server/sounds/voices/${file}`);
mp3(alarm, 'sample-server/sounds/voices/simple/DEFAULT/OFFROUTE.mp3');

rmSync(work, { recursive: true, force: true });
