/*
 * Checks the encoders and the route builder by reading their output back or comparing it with
 * values worked out by hand. Pictures and sounds go through the decoders of the download test kit,
 * so encoder and decoder have to agree. The route tests first pin the turn signs, then build a
 * small closed loop whose length, instructions and heights can be followed on paper. No state is
 * shared between the cases.
 */
import { describe, expect, it } from 'vitest';
import { decodePng, decodeWav } from '../download-test-kit';
import { buildRouteLine, signOfTurn, type RouteDef } from './bundle-builder';
import { distanceM } from './geo';
import { Canvas } from './png';
import { wav } from './sounds';

describe('PNG encoder', () => {
  it.each([
    ['opaque pictures as RGB', [10, 200, 30, 255], 2],
    ['pictures with transparency as RGBA', [10, 200, 30, 0], 6],
  ])('writes %s that read back pixel for pixel', async (_case, background, colourType) => {
    // Width and height differ, so mixing them up would show. The plotted points include two
    // opposite corners and the middle.
    const canvas = new Canvas(7, 5, background as [number, number, number, number]);
    canvas.plot(0, 0, [255, 0, 0]);
    canvas.plot(6, 4, [0, 0, 255]);
    canvas.plot(3, 2, [1, 2, 3]);
    const png = await decodePng(canvas.png());
    expect(png).toMatchObject({ width: 7, height: 5, colourType });
    expect(Buffer.from(png.pixels).equals(Buffer.from(canvas.data))).toBe(true);
  });
});

describe('sound files', () => {
  it('writes a WAV whose length follows its notes', () => {
    // The second note has frequency 0 but still counts: 250 ms + 250 ms = 0.5 s.
    const file = decodeWav(wav([[440, 250], [0, 250]]));
    expect(file).toEqual({ channels: 1, rate: 8000, bits: 8, seconds: 0.5 });
  });
});

describe('route definitions', () => {
  // The sign follows the shorter way round: 350 to 20 is +30, so 1, while 90 to 300 is +210, taken
  // as -150, so -3.
  it.each([
    [0, 10, 0],
    [0, 30, 1],
    [0, 90, 2],
    [0, 150, 3],
    [0, 330, -1],
    [10, 280, -2],
    [350, 20, 1],
    [90, 300, -3],
  ])('turns from %i° to %i° with the sign %i', (from, to, sign) => {
    expect(signOfTurn(from, to)).toBe(sign);
  });

  it('closes a loop at its start and gives each turn the text of its direction', () => {
    const loop: RouteDef = {
      link: 'square',
      name: 'Square',
      category: 1,
      kind: 'walking',
      color: '000000',
      start: { lat: 47.5, lng: 11, ele: 700 },
      legs: [
        { bearing: 0, m: 200, up: 10, say: 'los' },
        { bearing: 90, m: 200, say: 'weiter' },
        { bearing: 180, m: 200, say: 'zurück' },
        { to: 'start', up: -10, say: 'heim' },
      ],
      difficulty: 1,
      description: '',
      pictures: [],
      tags: [],
    };
    const line = buildRouteLine(loop, 20, 7);
    const first = line.waypoints[0];
    const last = line.waypoints.at(-1)!;
    // The last leg gives no length or bearing, only the start as its target, so this shows that
    // the line really closes.
    expect(distanceM({ lat: first.lat, lng: first.lon }, { lat: last.lat, lng: last.lon })).toBeLessThan(0.05);
    expect(line.lengthM).toBeCloseTo(800, 1);
    // Numbering starts at the 7 passed in, and four legs yield five instructions because the
    // arrival adds its own.
    expect(line.navigation.map((n) => [n.seq, n.sign, n.text])).toEqual([
      [7, 0, 'Geradeaus los'],
      [8, 2, 'Rechts abbiegen weiter'],
      [9, 2, 'Rechts abbiegen zurück'],
      [10, 2, 'Rechts abbiegen heim'],
      [11, 4, 'Ziel erreicht: Square'],
    ]);
    expect(line.navigation[0].voice).toBeUndefined();
    expect(line.navigation[1].voice).toBe('de/rechts.mp3');
    expect([line.up, line.down, last.ele]).toEqual([10, 10, 700]);
  });
});
