// Runs the sample content server, and with `--app <dir>` (or SAMPLE_APP_DIR) also the built app.
//   SAMPLE_SERVER_PORT (8088), SAMPLE_SERVER_HOST (127.0.0.1), APP_PORT (8100), WENDRIFT_API_KEY
import { createSampleServer } from './server';
import { createAppServer } from './static-app';

function argument(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  // With the name as last argument the index points past the end, so the result is undefined, as
  // if it were absent.
  return at >= 0 ? process.argv[at + 1] : undefined;
}

function portOf(value: string | undefined, fallback: number): number {
  // `Number('')` is 0, a valid port here, so callers turn an empty variable into undefined to get
  // the fallback. `abc` gives NaN and throws.
  const port = Number(value ?? fallback);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`not a port: ${value}`);
  return port;
}

async function main(): Promise<void> {
  const host = process.env.SAMPLE_SERVER_HOST || '127.0.0.1';
  const server = createSampleServer({
    host,
    port: portOf(process.env.SAMPLE_SERVER_PORT || undefined, 8088),
    apiKey: process.env.WENDRIFT_API_KEY || undefined,
    verbose: true,
  });
  const url = await server.start();
  console.log(`sample server: ${url}  (configuration: ${url}/rest/1/config/null?version=11)`);

  // The command line wins over the environment variable.
  const appDir = argument('--app') ?? process.env.SAMPLE_APP_DIR;
  const appServer = appDir ? createAppServer({ root: appDir, host, port: portOf(process.env.APP_PORT || undefined, 8100) }) : undefined;
  if (appServer) console.log(`app: ${await appServer.start()}/`);

  const shutdown = () => {
    // `Promise.all` accepts the undefined of an absent app server, and the process exits only once
    // both stops have settled well or one has failed.
    Promise.all([server.stop(), appServer?.stop()]).then(
      () => process.exit(0),
      (error: Error) => {
        console.error(`sample server: ${error.message}`);
        process.exit(1);
      },
    );
  };
  // With `once`, a second signal of the same kind during a slow stop meets no handler and ends the
  // process at once.
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
}

main().catch((error: Error) => {
  console.error(`sample server: ${error.message}`);
  process.exit(1);
});
