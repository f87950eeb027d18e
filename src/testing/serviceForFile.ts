// One loopback server for a test file: the app's service origin pointed at the
// server once it listens, the server closed after the file. The client reads the
// origin at each call, so the modules under test can be imported at the top of
// the file (jest/setup.ts has already put Node's own fetch in place).
import {
  type Route,
  type Service,
  type TestServer,
  startServer,
  startService,
} from './loopbackServer';
import { setTestOrigin } from './mocks';
import { startChatServer, type ChatServer } from './wsServer';
import type { DevServiceOptions } from '../../devservice/server';
import { startKit, type Kit } from '../../devservice/testkit';

function forFile<T extends { origin: string; close(): Promise<void> }>(start: () => Promise<T>): T {
  let current: T | undefined;
  beforeAll(async () => {
    current = await start();
    setTestOrigin(current.origin);
  });
  afterAll(() => current?.close());
  // Stands for the server from beforeAll on; the file holds it from its first line.
  return new Proxy({} as T, {
    get(_, key) {
      if (!current) throw new Error('the loopback server starts in beforeAll');
      return Reflect.get(current, key);
    },
  });
}

/** A service that answers by route (`fallback` for the rest), for this file's tests. */
export function serviceForFile(fallback?: Route): Service {
  return forFile(() => startService(fallback));
}

/** A server that answers through one handler with any wire reply, for this file's tests. */
export function serverForFile(): TestServer {
  return forFile(startServer);
}

/** A service by route with the chat socket at "/ws/chat" of the same origin. */
export type ChatService = Service & { chat: ChatServer };

/** `serviceForFile` with the chat socket on it, for this file's tests. */
export function chatServiceForFile(fallback?: Route): ChatService {
  return forFile(async () => {
    const service = await startService(fallback);
    const chat = await startChatServer(service);
    return {
      ...service,
      chat,
      close: async () => {
        await chat.close();
        await service.close();
      },
    };
  });
}

/** The local service (seeded data, fault injection, control surface) for this file's tests. */
export function devServiceForFile(options?: DevServiceOptions): Kit & { origin: string } {
  return forFile(async () => {
    const kit = await startKit(options);
    return { ...kit, origin: kit.service.url };
  });
}
