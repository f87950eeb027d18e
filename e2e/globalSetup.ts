/*
 * Starts the local service, exports the web app against its URL and serves the result. The
 * fixtures and helpers read the addresses from environment variables, and the returned teardown
 * closes both servers.
 */
import path from 'node:path';

import { startDevService } from '../devservice/server';
import { exportWeb } from '../scripts/exportWeb';
import { serveStatic } from '../scripts/staticServer';

const root = path.resolve(__dirname, '..');

export default async function globalSetup() {
  // Unset gives 0, which is falsy, so E2E_REUSE_EXPORT=1 alone still runs the export.
  const servicePort = Number(process.env.E2E_SERVICE_PORT ?? 0);
  const service = await startDevService({
    port: servicePort,
    storagePort: 0,
    controlPort: 0,
    seed: 1,
    quiet: true,
  });
  const outDir = process.env.E2E_OUT_DIR ?? path.join(root, 'dist-e2e');
  // A fixed E2E_SERVICE_PORT lets a local rerun skip the export with E2E_REUSE_EXPORT=1.
  if (!(process.env.E2E_REUSE_EXPORT === '1' && servicePort)) {
    await exportWeb(outDir, service.url);
  }
  const web = await serveStatic(outDir);
  process.env.E2E_WEB_URL = web.url;
  process.env.E2E_API_URL = service.url;
  process.env.E2E_CONTROL_URL = service.controlUrl;
  return async () => {
    await web.close();
    await service.close();
  };
}
