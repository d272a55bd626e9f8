// Runs the Capacitor command line (`node scripts/cap.mjs sync`). It needs Node 22; on an older
// Node it runs under the Node 22 package from the npm registry (fetched once into npx's cache).
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const NODE_22 = 'node@22.24.0';
const cli = fileURLToPath(new URL('../node_modules/@capacitor/cli/bin/capacitor', import.meta.url));
const args = process.argv.slice(2);
const major = Number(process.versions.node.split('.')[0]);
const [command, commandArgs] =
  major >= 22 ? [process.execPath, [cli, ...args]] : ['npx', ['-y', '-p', NODE_22, 'node', cli, ...args]];
const run = spawnSync(command, commandArgs, {
  stdio: 'inherit',
  cwd: fileURLToPath(new URL('..', import.meta.url)),
});
if (run.error) throw run.error;
process.exitCode = run.status ?? 1;
