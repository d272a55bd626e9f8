/*
 * Runs the chosen benches one after another and prints their tables. Command-line arguments are
 * name filters; without them all benches in the list run.
 */
import { formatTable, type Bench } from './bench';
import { bundleDownloadBench } from './bundle-download.bench';
import { appSizeBench } from './browser/app-size.bench';
import { browserBundleDownloadBench } from './browser/bundle-download.bench';
import { coldStartBench } from './browser/cold-start.bench';
import { geodataIndexBench } from './geodata-index.bench';
import { locationPassBench } from './location-pass.bench';
import { mapBench } from './map.bench';
import { mapChromiumBench } from './map-chromium.bench';

// Add a bench here; `npm run bench -- <name>` runs only the benches whose name contains <name>.
const benches: Bench[] = [geodataIndexBench, bundleDownloadBench, locationPassBench, mapBench, mapChromiumBench, coldStartBench, browserBundleDownloadBench, appSizeBench];

async function main(): Promise<void> {
  const filters = process.argv.slice(2);
  // One matching filter is enough, and a bench matched by several still runs once, in list order.
  const chosen = benches.filter((b) => filters.length === 0 || filters.some((f) => b.name.includes(f)));
  if (chosen.length === 0) {
    console.error(`No bench matches ${filters.join(', ')}; known: ${benches.map((b) => b.name).join(', ')}`);
    // Sets the code and returns, so that pending output is still written before Node exits.
    process.exitCode = 1;
    return;
  }
  console.log(`node ${process.version}, ${process.platform}/${process.arch}`);
  // Awaited in turn, so that benches do not disturb each other's timings.
  for (const bench of chosen) {
    const tables = await bench.run();
    for (const table of tables) console.log('\n' + formatTable(table));
  }
}

// An error in one bench ends the run; tables printed before it remain.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
