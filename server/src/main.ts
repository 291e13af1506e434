import { buildServer } from './app';
import { PortUnavailable } from './http/listeners';
import { checkProductionReady, loadSettings, SettingsError } from './settings';

async function main(): Promise<void> {
  const settings = loadSettings();
  checkProductionReady(settings);
  const server = await buildServer(settings);
  const addresses = await server.start();
  const log = server.app.log;
  log.info(`Arborvow server (${settings.mode}) — data folder ${settings.dataDir}`);
  // The address to open is the one the photo addresses use, so that the page and its photos share an origin.
  log.info(`Open ${addresses.publicUrl}`);
  const listening = [addresses.https, addresses.http].filter((a) => a !== null).join(' and ');
  log.info(`Listening on ${listening}`);
  let stopping = false;
  const shutdown = (signal: string) => {
    if (stopping) return;
    stopping = true;
    log.info(`${signal}: stopping`);
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        log.error({ err }, 'stopping failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  // One machine-readable line for scripts that start the server with port 0; only once a
  // script that reads it can also stop the server.
  process.stdout.write(`${JSON.stringify({ event: 'listening', ...addresses })}\n`);
}

main().catch((err: unknown) => {
  const plain = err instanceof SettingsError || err instanceof PortUnavailable;
  const message = plain ? err.message : err instanceof Error ? (err.stack ?? err.message) : String(err);
  process.stderr.write(`Arborvow server did not start: ${message}\n`);
  process.exit(1);
});
