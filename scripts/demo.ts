/*
 * Checks the ports, starts the local service, exports the web app with that service's URL built
 * in, then serves the exported folder. The order is fixed: the export needs the address of a
 * running service, and the static server needs the finished export. Both servers stay up until
 * SIGINT or SIGTERM, and a failed start ends the process with code 1.
 */
import path from 'node:path';

import { checkPortsFree, explainListenError, portSettings, PortError } from '../devservice/ports';
import { startDevService } from '../devservice/server';
import { exportWeb } from './exportWeb';
import { serveStatic } from './staticServer';

const COMMAND = 'npm run demo';

// Starts the local service, builds the web app against it and serves it.
async function main() {
  const host = process.env.DEMO_HOST ?? '127.0.0.1';
  const ports = portSettings(process.env, host, true);
  const portOf = (variable: string) => ports.find((p) => p.variable === variable)?.port ?? 0;
  // Before the build: a busy port is found in a second, not after it.
  await checkPortsFree(ports, COMMAND);
  const service = await startDevService({
    host,
    port: portOf('DEVSERVICE_PORT'),
    storagePort: portOf('DEVSERVICE_STORAGE_PORT'),
    controlPort: portOf('DEVSERVICE_CONTROL_PORT'),
  }).catch((e: unknown) => {
    throw explainListenError(e, ports, COMMAND);
  });
  const outDir = path.resolve(__dirname, '..', 'dist');
  console.log('Building the web app…');
  await exportWeb(outDir, service.url);
  // The service is already listening by now, so it is closed before the explained error goes on to
  // the handler below.
  const web = await serveStatic(outDir, portOf('DEMO_PORT'), host).catch(async (e: unknown) => {
    await service.close();
    throw explainListenError(e, ports, COMMAND);
  });
  console.log(`\nЗарвика is running: open ${web.url} in a browser at phone size (390×844).`);
  console.log(`Local service: ${service.url} (control: ${service.controlUrl})`);
  const stop = async () => {
    await web.close();
    await service.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof PortError ? e.message : e);
  process.exit(1);
});
