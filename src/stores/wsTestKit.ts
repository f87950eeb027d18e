// Test helpers for the chat socket: a real `ws` server on loopback, a recording socket
// factory and a foreground source the test drives.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { IncomingMessage, Server } from 'node:http';
import type { WebSocket as ServerSocket, WebSocketServer as WsServer } from 'ws';

import type { AppStateSource } from '@/platform/appState';
import type { SocketFactory, SocketLike } from './wsConnection';

const { WebSocket, WebSocketServer } = require('ws') as typeof import('ws');

// Captured before any test fakes the clocks (fake timers replace hrtime too).
const realNow = process.hrtime.bigint.bind(process.hrtime);

/** Waits on real time for something real sockets do; fake timers do not move it. */
export async function until(cond: () => boolean, what = 'condition'): Promise<void> {
  const end = realNow() + 5_000_000_000n;
  while (!cond()) {
    if (realNow() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Lets queued promise work finish without moving any clock. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

export type ChatServer = {
  url: string;
  /** Refuse the handshake (the client sees an error and a close without an open). */
  refuse: boolean;
  /** Connections that are open on the server side now. */
  open: () => ServerSocket[];
  /** Hold handshakes until `release` (the client stays "opening"). */
  hold: boolean;
  release: () => void;
  /** Every request path that reached the handshake. */
  paths: string[];
  onConnection: (socket: ServerSocket, req: IncomingMessage) => void;
  close: () => Promise<void>;
  server: WsServer;
};

/** On a port of its own, or at "/ws/chat" of a running HTTP service. */
export async function startChatServer(attachTo?: {
  server: Server;
  origin: string;
}): Promise<ChatServer> {
  const paths: string[] = [];
  const held: (() => void)[] = [];
  const kit: Partial<ChatServer> = {
    refuse: false,
    hold: false,
    paths,
    onConnection: () => undefined,
    release: () => held.splice(0).forEach((go) => go()),
  };
  const verifyClient = (
    info: { req: IncomingMessage },
    done: (ok: boolean, code?: number) => void,
  ) => {
    paths.push(info.req.url ?? '');
    const go = () => done(!kit.refuse, 503);
    if (kit.hold) held.push(go);
    else go();
  };
  let url: string;
  let server: WsServer;
  if (attachTo) {
    server = new WebSocketServer({ server: attachTo.server, path: '/ws/chat', verifyClient });
    url = attachTo.origin.replace(/^http/, 'ws');
  } else {
    server = new WebSocketServer({ port: 0, host: '127.0.0.1', verifyClient });
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    const address = server.address();
    if (!address || typeof address === 'string') throw new Error('unexpected address');
    url = `ws://127.0.0.1:${address.port}`;
  }
  server.on('connection', (socket, req) => kit.onConnection!(socket, req));
  return Object.assign(kit, {
    url,
    server,
    open: () => [...server.clients].filter((c) => c.readyState === WebSocket.OPEN),
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of server.clients) client.terminate();
        server.close(() => resolve());
      }),
  }) as ChatServer;
}

export type RecordingFactory = SocketFactory & {
  sockets: SocketLike[];
  /** The fake-clock time of each socket creation. */
  at: number[];
  last: () => SocketLike;
};

export function recordingFactory(): RecordingFactory {
  const sockets: SocketLike[] = [];
  const at: number[] = [];
  const factory = ((url: string) => {
    const socket: SocketLike = new WebSocket(url);
    sockets.push(socket);
    at.push(Date.now());
    return socket;
  }) as RecordingFactory;
  factory.sockets = sockets;
  factory.at = at;
  factory.last = () => {
    const socket = sockets[sockets.length - 1];
    if (!socket) throw new Error('no socket yet');
    return socket;
  };
  return factory;
}

export const CLOSED = 3;

export function fakeAppState(): AppStateSource & { becomeActive: () => void } {
  const listeners = new Set<() => void>();
  return {
    onActive(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    becomeActive() {
      for (const listener of [...listeners]) listener();
    },
  };
}
