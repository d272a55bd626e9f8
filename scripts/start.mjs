// `npm start`: runs the sample content server and the app's development server side by side and
// prints the address to open. The edition settings are written before (the `prestart` hook), so
// the app asks the sample server for its configuration.
//   SAMPLE_SERVER_PORT (8088), SAMPLE_SERVER_HOST (127.0.0.1), APP_PORT (8100)
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../', import.meta.url));
const bin = (name) => fileURLToPath(new URL(`../node_modules/.bin/${name}`, import.meta.url));
const host = process.env.SAMPLE_SERVER_HOST || '127.0.0.1';
const serverPort = process.env.SAMPLE_SERVER_PORT || '8088';
const appPort = process.env.APP_PORT || '8100';
// A server listening on every interface is still reached locally for the checks and the hint.
const localHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;

const children = [];
let stopping = false;

function run(name, command, args, env = {}) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`);
    stop(code || 1);
  });
  children.push(child);
}

function stop(code = 0) {
  stopping = true;
  const alive = children.filter((c) => c.exitCode === null && c.signalCode === null);
  if (alive.length === 0) process.exit(code);
  let left = alive.length;
  for (const child of alive) {
    child.once('exit', () => --left === 0 && process.exit(code));
    child.kill('SIGTERM');
  }
}

async function waitFor(url, seconds) {
  const until = Date.now() + seconds * 1000;
  while (Date.now() < until && !stopping) {
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if (res.ok) return true;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  return false;
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('sample server', bin('tsx'), ['sample-server/main.ts'], { SAMPLE_SERVER_HOST: host, SAMPLE_SERVER_PORT: serverPort });
run('ng serve', bin('ng'), ['serve', '--host', host, '--port', appPort], { NG_CLI_ANALYTICS: 'false' });

const serverUrl = `http://${localHost}:${serverPort}`;
const appUrl = `http://${localHost}:${appPort}/`;
const [serverUp, appUp] = await Promise.all([
  waitFor(`${serverUrl}/rest/1/config/null?version=11`, 30),
  waitFor(appUrl, 300),
]);
if (!serverUp || !appUp) {
  if (!stopping) {
    console.error(`${serverUp ? 'the app' : 'the sample server'} did not come up; stopping.`);
    stop(1);
  }
} else {
  const settings = readFileSync(new URL('../src/editions/edition.settings.ts', import.meta.url), 'utf8');
  const urlConfig = /"urlConfig":\s*"([^"]*)"/.exec(settings)?.[1] ?? '?';
  console.log(`\nWendrift App: open ${appUrl}  (configuration from ${urlConfig}; sample server ${serverUrl})\nCtrl-C stops both.\n`);
}
