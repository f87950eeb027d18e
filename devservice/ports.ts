import net from 'node:net';

import { DEFAULTS } from './server';

// The ports `npm run demo` and `npm run devservice` listen on, each with the variable that
// moves it. A busy one is named with its variable, and the run stops before it builds anything.
type Env = Record<string, string | undefined>;

export type PortSetting = { variable: string; what: string; host: string; port: number };

const DEMO_PORTS = [
  { variable: 'DEMO_PORT', what: 'the web app', fallback: 8080, host: 'app' },
  { variable: 'DEVSERVICE_PORT', what: 'the local service', fallback: DEFAULTS.port, host: 'app' },
  {
    variable: 'DEVSERVICE_STORAGE_PORT',
    what: 'its upload storage',
    fallback: DEFAULTS.storagePort,
    host: 'app',
  },
  {
    variable: 'DEVSERVICE_CONTROL_PORT',
    what: 'its control surface',
    fallback: DEFAULTS.controlPort,
    host: 'loopback',
  },
] as const;

export function readPort(env: Env, variable: string, fallback: number): number {
  const raw = env[variable];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new PortError(`${variable} must be a port number (0 to 65535), got "${raw}".`);
  return n;
}

/** The ports of a run: `npm run demo` has all four, `npm run devservice` the last three. */
export function portSettings(env: Env, host: string, withApp: boolean): PortSetting[] {
  return DEMO_PORTS.filter((p) => withApp || p.variable !== 'DEMO_PORT').map((p) => ({
    variable: p.variable,
    what: p.what,
    host: p.host === 'loopback' ? '127.0.0.1' : host,
    port: readPort(env, p.variable, p.fallback),
  }));
}

/** A failure the user can act on: printed as it is, without a stack. */
export class PortError extends Error {}

export function busyPortMessage(setting: PortSetting, command: string): string {
  const other = setting.port === 0 ? 8000 : setting.port + 10;
  return (
    `Port ${setting.port} on ${setting.host} (${setting.variable}, ${setting.what}) is in use by ` +
    `another program.\nStop that program, or choose another port: ` +
    `${setting.variable}=${other} ${command}\n(0 picks any free port.)`
  );
}

function tryListen(host: string, port: number): Promise<NodeJS.ErrnoException | null> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (e: NodeJS.ErrnoException) => resolve(e));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(null)));
  });
}

/** Fails with the variable to change when one of the ports is taken. */
export async function checkPortsFree(settings: PortSetting[], command: string): Promise<void> {
  for (const s of settings) {
    if (s.port === 0) continue;
    const error = await tryListen(s.host, s.port);
    if (error?.code === 'EADDRINUSE') throw new PortError(busyPortMessage(s, command));
    if (error) throw error;
  }
}

/** A listen that failed later (a port taken since the check) gets the same message. */
export function explainListenError(e: unknown, settings: PortSetting[], command: string): unknown {
  const err = e as NodeJS.ErrnoException & { port?: number };
  if (err?.code !== 'EADDRINUSE') return e;
  const s = settings.find((p) => p.port === err.port);
  return s ? new PortError(busyPortMessage(s, command)) : e;
}
