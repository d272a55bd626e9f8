/*
 * Measures how much JavaScript the production build makes a phone load at start, and sets it
 * beside a floor build and a fixed budget. It reads the bundler's stats, follows the static
 * imports from the main and polyfills entries, and treats the scripts not reached that way as
 * lazy. Each script is then read from disk and compressed to get its three sizes. The totals of
 * both builds become one table of initial parts and one of lazy chunks.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Bench, BenchTable } from '../bench';
import { productionBuilds, type Build } from './stage';

/** Raw bytes of the initial JavaScript at most (kB of 1000 bytes, as the build's own table and budgets count). */
const INITIAL_BUDGET_KB = 700;

/** Libraries that must load only when a page that needs them opens. */
const LAZY_LIBRARIES = ['maplibre-gl', 'chart.js'];

/**
 * The part of the bundler's stats that is read here. The keys of `outputs` are file names relative
 * to the build folder, and `kind` tells a static import from a dynamic one, on which the whole
 * split rests.
 */
interface Metafile {
  outputs: Record<string, { bytes: number; entryPoint?: string; imports: { path: string; kind: string }[]; inputs: Record<string, { bytesInOutput: number }> }>;
}

interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

interface Chunk extends Sizes {
  file: string;
  label: string;
}

/**
 * Compresses at the highest levels, so the figures are the smallest these formats give here; a
 * server using lower levels would send more.
 */
function sizes(code: Buffer): Sizes {
  return {
    raw: code.length,
    gzip: gzipSync(code, { level: 9 }).length,
    brotli: brotliCompressSync(code, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}

/** What a chunk holds, in a few words: its entry module, else the input that fills most of it. */
function label(output: Metafile['outputs'][string]): string {
  // An output without inputs yields an empty text instead of failing.
  const biggest = Object.entries(output.inputs).sort((a, b) => b[1].bytesInOutput - a[1].bytesInOutput)[0]?.[0] ?? '';
  const name = output.entryPoint ?? biggest;
  return name.replace(/^node_modules\//, '').replace(/\/fesm2022\/|\/dist\//, ' … ');
}

/** The build's JavaScript split into what the page loads at start (the entries and their static imports) and the lazy rest. */
export function splitBuild(build: Build): { initial: Chunk[]; lazy: Chunk[]; initialLibraries: Record<string, number> } {
  const meta = JSON.parse(readFileSync(build.stats, 'utf8')) as Metafile;
  const scripts = Object.keys(meta.outputs).filter((file) => file.endsWith('.js'));
  const initial = new Set<string>();
  const visit = (file: string) => {
    // Ends the recursion on cycles and on chunks shared by several importers, and skips imports
    // that are not outputs of this build.
    if (initial.has(file) || !meta.outputs[file]) return;
    initial.add(file);
    // Dynamic imports have another kind and are not followed, so a chunk reached through them
    // alone stays lazy.
    for (const edge of meta.outputs[file].imports) if (edge.kind === 'import-statement') visit(edge.path);
  };
  scripts.filter((file) => /^(main|polyfills)-/.test(file)).forEach(visit);
  const chunk = (file: string): Chunk => ({ file, label: label(meta.outputs[file]), ...sizes(readFileSync(join(build.dir, file))) });
  const bySize = (a: Chunk, b: Chunk) => b.raw - a.raw;
  // the libraries only some pages need, as far as they sit in the initial script
  const initialLibraries: Record<string, number> = Object.fromEntries(LAZY_LIBRARIES.map((name) => [name, 0]));
  // Adds up the bytes each library module takes in the output, not its size on disk. The slash
  // after the name keeps packages whose names merely begin the same from being counted.
  for (const file of initial)
    for (const [input, { bytesInOutput }] of Object.entries(meta.outputs[file].inputs))
      for (const name of LAZY_LIBRARIES) if (input.startsWith(`node_modules/${name}/`)) initialLibraries[name] += bytesInOutput;
  return {
    initialLibraries,
    initial: scripts.filter((file) => initial.has(file)).map(chunk).sort(bySize),
    lazy: scripts.filter((file) => !initial.has(file)).map(chunk).sort(bySize),
  };
}

function total(chunks: Sizes[]): Sizes {
  // Chunks are compressed one by one and the results added, as each is a file of its own;
  // compressing them joined would give a smaller figure.
  return chunks.reduce((sum, c) => ({ raw: sum.raw + c.raw, gzip: sum.gzip + c.gzip, brotli: sum.brotli + c.brotli }), { raw: 0, gzip: 0, brotli: 0 });
}

/**
 * For display alone: 700,040 bytes prints as 700.0, yet misses the budget, which is compared in
 * bytes.
 */
const kB = (bytes: number) => (bytes / 1000).toFixed(1);

function sizeRow(part: string, s: Sizes, extra: Record<string, string> = {}): Record<string, string> {
  return { part, 'raw kB': kB(s.raw), 'gzip kB': kB(s.gzip), 'brotli kB': kB(s.brotli), ...extra };
}

export const appSizeBench: Bench = {
  name: 'browser-app-size',
  async run(): Promise<BenchTable[]> {
    const builds = await productionBuilds();
    const app = splitBuild(builds.app);
    const floor = splitBuild(builds.floor);
    const appInitial = total(app.initial);
    const floorInitial = total(floor.initial);
    const main = app.initial.find((c) => c.file.startsWith('main-'));
    const polyfills = app.initial.find((c) => c.file.startsWith('polyfills-'));
    // Compared by identity, which works because both were found in this same array. The main,
    // polyfills and shared rows therefore add up to the initial total.
    const shared = app.initial.filter((c) => c !== main && c !== polyfills);
    return [
      {
        title: 'Initial JavaScript of the production build (what a phone parses at every cold start)',
        columns: ['part', 'raw kB', 'gzip kB', 'brotli kB', 'budget raw kB', 'met'],
        rows: [
          sizeRow('floor: empty Ionic page on the same bootstrap', floorInitial),
          ...(main ? [sizeRow(`app main (${main.file})`, main)] : []),
          ...(polyfills ? [sizeRow('app polyfills', polyfills)] : []),
          sizeRow(`app chunks loaded at start (${shared.length})`, total(shared)),
          sizeRow('app initial total', appInitial, {
            'budget raw kB': '≤ ' + INITIAL_BUDGET_KB,
            met: appInitial.raw <= INITIAL_BUDGET_KB * 1000 ? 'yes' : 'no',
          }),
        ],
        notes: [
          `App over floor: ${(appInitial.raw / floorInitial.raw).toFixed(2)}× raw, ${(appInitial.brotli / floorInitial.brotli).toFixed(2)}× brotli.`,
          'Libraries for some pages only, as far as they are in the initial JavaScript: ' +
            Object.entries(app.initialLibraries)
              .map(([name, bytes]) => `${name} ${bytes === 0 ? 'none (lazy or not used)' : kB(bytes) + ' kB (should be lazy)'}`)
              .join(', ') +
            '.',
          'Initial: the main and polyfills entries and every chunk they import statically (the build preloads these); gzip level 9, brotli quality 11 (node:zlib).',
          "Angular's \"initial\" budget in angular.json warns at the same 700 kB; it counts the global styles too.",
        ],
      },
      {
        title: `Lazy JavaScript of the production build: ${app.lazy.length} chunks, ${kB(total(app.lazy).raw)} kB raw in all`,
        columns: ['part', 'raw kB', 'gzip kB', 'brotli kB'],
        rows: app.lazy.map((c) => sizeRow(`${c.file}  ${c.label}`, c)),
      },
    ];
  },
};
