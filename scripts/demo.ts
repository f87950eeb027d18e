/*
 * Runs a complete local demo and holds it up until SIGINT or SIGTERM. The service has to start
 * before the build, because its address is baked into the bundle that is then served from `dist`.
 */
import path from 'node:path';

import { startDevService } from '../devservice/server';
import { exportWeb } from './exportWeb';
import { serveStatic } from './staticServer';

// Starts the local service, builds the web app against it and serves it.
async function main() {
  // One host for both the service and the web server; DEMO_HOST moves them together.
  const host = process.env.DEMO_HOST ?? '127.0.0.1';
  const service = await startDevService({
    host,
    port: Number(process.env.DEVSERVICE_PORT ?? 8787),
    storagePort: Number(process.env.DEVSERVICE_STORAGE_PORT ?? 8788),
    controlPort: Number(process.env.DEVSERVICE_CONTROL_PORT ?? 8789),
  });
  const outDir = path.resolve(__dirname, '..', 'dist');
  console.log('Building the web app…');
  await exportWeb(outDir, service.url);
  const web = await serveStatic(outDir, Number(process.env.DEMO_PORT ?? 8080), host);
  console.log(`\nЗарвика is running: open ${web.url} in a browser at phone size (390×844).`);
  console.log(`Local service: ${service.url} (control: ${service.controlUrl})`);
  // The process ends only after both servers have closed, the web one first.
  const stop = async () => {
    await web.close();
    await service.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
