// A busy port stops `npm run demo` and `npm run devservice` with the variable that moves
// it, before anything is built, and with no stack trace.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { serveStatic } from '../scripts/staticServer';
import { explainListenError, portSettings } from './ports';
import { startDevService } from './server';

// The cases below start real scripts in child processes, which can take longer than Jest's default
// of five seconds.
jest.setTimeout(60_000);

const root = path.resolve(__dirname, '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');

let holder: net.Server;
let busy: number;

// Listening on port 0 lets the system pick a free port, and `holder` keeps it until `afterAll`, so
// `busy` stays taken for every test here.
beforeAll(async () => {
  holder = net.createServer();
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  busy = (holder.address() as net.AddressInfo).port;
});

afterAll(() => new Promise<void>((resolve) => holder.close(() => resolve())));

/**
 * The later spread wins, so a test's own variables override those inherited from the shell. It
 * resolves on 'close', not 'exit', because 'close' comes after the output streams have ended and
 * both texts are complete.
 */
function run(script: string, env: Record<string, string>) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    const child = spawn(tsx, [script], {
      cwd: root,
      env: { ...process.env, DEVSERVICE_QUIET: '1', ...env },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => (stdout += d));
    child.stderr.on('data', (d) => (stderr += d));
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

/**
 * `checkPortsFree` skips port 0, so a program already using a default port can't make these runs
 * fail. A test then sets the one variable it is about.
 */
const FREE = {
  DEMO_PORT: '0',
  DEVSERVICE_PORT: '0',
  DEVSERVICE_STORAGE_PORT: '0',
  DEVSERVICE_CONTROL_PORT: '0',
};

describe('a busy port', () => {
  it.each([
    ['DEMO_PORT', 'scripts/demo.ts', 'npm run demo', 'the web app'],
    ['DEVSERVICE_STORAGE_PORT', 'scripts/demo.ts', 'npm run demo', 'its upload storage'],
    ['DEVSERVICE_PORT', 'devservice/main.ts', 'npm run devservice', 'the local service'],
    ['DEVSERVICE_CONTROL_PORT', 'devservice/main.ts', 'npm run devservice', 'its control surface'],
  ])('%s taken: %s names it and how to choose another', async (variable, script, command, what) => {
    const out = await run(script, { ...FREE, [variable]: String(busy) });
    expect(out.code).toBe(1);
    // An exact match, so a stack trace or any extra line on stderr fails the test. With a busy
    // port of 50000 the suggested one is 50010.
    expect(out.stderr).toBe(
      `Port ${busy} on 127.0.0.1 (${variable}, ${what}) is in use by another program.\n` +
        `Stop that program, or choose another port: ${variable}=${busy + 10} ${command}\n` +
        '(0 picks any free port.)\n',
    );
    // Stopped before the service started or the build began.
    expect(out.stdout).toBe('');
  });

  it('says which variable is wrong when a port is not a number', async () => {
    // `Number('87x')` is NaN, so `readPort` throws while the settings are being built, before any
    // port is probed.
    const out = await run('devservice/main.ts', { ...FREE, DEVSERVICE_PORT: '87x' });
    expect(out.code).toBe(1);
    expect(out.stderr).toBe('DEVSERVICE_PORT must be a port number (0 to 65535), got "87x".\n');
  });

  it('taken between the check and the listen, is explained the same way', async () => {
    // `checkPortsFree` is left out on purpose: going straight to the start stands in for a port
    // taken just after the check passed.
    const settings = portSettings({ ...FREE, DEVSERVICE_PORT: String(busy) }, '127.0.0.1', false);
    // The `catch` turns the rejection into a value. Should the start succeed, `failure` would hold
    // the service, which has no matching message, and the expectation below would fail.
    const failure = await startDevService({
      port: busy,
      storagePort: 0,
      controlPort: 0,
      quiet: true,
    }).catch((e: unknown) => e);
    expect((explainListenError(failure, settings, 'npm run devservice') as Error).message).toMatch(
      `Port ${busy} on 127.0.0.1 (DEVSERVICE_PORT, the local service) is in use`,
    );

    const dir = await mkdtemp(path.join(os.tmpdir(), 'static-'));
    try {
      // The static server must reject with both `code` and `port` intact, because
      // `explainListenError` tests the first and finds the setting by the second.
      await expect(serveStatic(dir, busy)).rejects.toMatchObject({
        code: 'EADDRINUSE',
        port: busy,
      });
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
