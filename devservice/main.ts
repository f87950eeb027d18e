// `npm run devservice`: the local service with settings from the environment.
import { checkPortsFree, explainListenError, PortError, portSettings } from './ports';
import { DEFAULTS, startDevService } from './server';

const COMMAND = 'npm run devservice';

const env = process.env;
/**
 * An unset or empty variable gives the fallback, while "0" counts as a real value and stays 0.
 * Text such as "5s" becomes NaN and stops the start with the variable's name in the error.
 */
const num = (name: string, fallback: number) => {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n)) throw new Error(`${name} must be a number, got "${raw}"`);
  return n;
};

async function main() {
  const host = env.DEVSERVICE_HOST || DEFAULTS.host;
  // `false` leaves DEMO_PORT out, so the check below covers just the three ports this process
  // opens.
  const ports = portSettings(env, host, false);
  const portOf = (variable: string) => ports.find((p) => p.variable === variable)?.port ?? 0;
  // Runs before the service starts, so a taken port ends the run with the variable to change.
  await checkPortsFree(ports, COMMAND);
  // With DEVSERVICE_CORS_ORIGINS unset, `''.split(',')` gives `['']`; `filter(Boolean)` drops that
  // empty entry and leaves an empty list.
  const service = await startDevService({
    host,
    port: portOf('DEVSERVICE_PORT'),
    storagePort: portOf('DEVSERVICE_STORAGE_PORT'),
    controlPort: portOf('DEVSERVICE_CONTROL_PORT'),
    seed: num('DEVSERVICE_SEED', DEFAULTS.seed),
    devCode: env.DEVSERVICE_CODE || DEFAULTS.devCode,
    accessTtlSeconds: num('DEVSERVICE_ACCESS_TTL', DEFAULTS.accessTtlSeconds),
    lookupDelayMs: num('DEVSERVICE_LOOKUP_DELAY_MS', DEFAULTS.lookupDelayMs),
    codeTtlSeconds: num('DEVSERVICE_CODE_TTL', DEFAULTS.codeTtlSeconds),
    publicOrigin: env.DEVSERVICE_PUBLIC_ORIGIN || undefined,
    corsOrigins: (env.DEVSERVICE_CORS_ORIGINS ?? '').split(',').filter(Boolean),
    quiet: env.DEVSERVICE_QUIET === '1',
  }).catch((e: unknown) => {
    // Another program can take a port after the check has released it. That EADDRINUSE becomes the
    // same PortError; other failures pass through unchanged.
    throw explainListenError(e, ports, COMMAND);
  });
  console.log(
    [
      '',
      'Зарвика local service',
      `  API        ${service.url}/api/v1  (messenger ${service.url}/api/messenger)`,
      `  socket     ${service.url.replace(/^http/, 'ws')}/ws/chat?token=…`,
      `  storage    ${service.storageUrl}`,
      `  control    ${service.controlUrl}  (loopback only)`,
      `  sign-in code: ${service.devCode}`,
      '  users: buyer +79000000001, seller +79000000002, new user +79000000003,',
      '         no renames left +79000000004 (see devservice/README.md)',
      '',
    ].join('\n'),
  );
  const stop = async () => {
    // The exit waits for the close to finish, since `process.exit` would cut off pending work.
    await service.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((e: unknown) => {
  // A PortError prints its message alone; anything else is printed whole, stack included, to help
  // find the cause.
  console.error(e instanceof PortError ? e.message : e);
  process.exit(1);
});
