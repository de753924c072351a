import { createVippetServer } from './server';
import { SettingsError, readSettings } from './settings';

/** Starts the server from the environment; SIGTERM or SIGINT close it cleanly. */
async function main(): Promise<void> {
  let settings;
  try {
    settings = readSettings(process.env);
  } catch (e) {
    if (!(e instanceof SettingsError)) throw e;
    console.error(`vippet: ${e.message}`);
    process.exit(2);
  }
  const server = await createVippetServer(settings);
  const log = server.http.log;
  let stopping = false;
  const stop = (signal: NodeJS.Signals): void => {
    if (stopping) return;
    stopping = true;
    log.info({ signal }, 'shutting down');
    server.close().then(
      () => process.exit(0),
      (e: unknown) => {
        log.error({ err: e }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  const { host, port } = await server.listen();
  log.info(
    { host, port, dataDir: settings.dataDir, appDir: settings.appDir },
    'Vippet server ready',
  );
  // A parent that started us with an IPC channel (the tests) learns that this very process
  // listens, not just that something answers on the port.
  process.send?.({ type: 'vippet-ready', port });
}

main().catch((e: unknown) => {
  console.error('vippet: could not start:', e instanceof Error ? e.message : e);
  process.exit(1);
});
