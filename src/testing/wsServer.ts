// The chat socket for tests: a real `ws` server on loopback and a recording socket
// factory (under jest the platform socket never connects; the `ws` client does).
/* eslint-disable @typescript-eslint/no-require-imports */
import type { IncomingMessage, Server } from 'node:http';
import type { WebSocket as ServerSocket, WebSocketServer as WsServer } from 'ws';

import type { SocketFactory, SocketLike } from '@/stores/wsConnection';

const { WebSocket, WebSocketServer } = require('ws') as typeof import('ws');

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
