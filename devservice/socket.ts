// The chat socket at "/ws/chat?token=…": pushes "new_message" and "read" events to both
// sides of a chat and a "ping" every 30 s; a missing or refused token closes with 1008.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import { HTML_PAGE, type Faults } from './faults';
import type { Store } from './store';

export const SOCKET_PATH = '/ws/chat';
export const POLICY_VIOLATION = 1008;

export class SocketHub {
  /**
   * Without a server of its own, it accepts a connection only when upgrade hands one over, which
   * leaves room for the path check and faults first.
   */
  private wss = new WebSocketServer({ noServer: true });
  /**
   * Holds sockets that passed the token check. A user may have several, and the entry goes away
   * with the last one.
   */
  private byUser = new Map<number, Set<WebSocket>>();
  private pinger: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly store: Store,
    private readonly faults: Faults,
    private readonly pingMs: number,
    private readonly onUpgrade: (path: string, status: number, fault: string | null) => void,
  ) {}

  attach(server: Server): void {
    server.on('upgrade', (req, socket, head) => {
      void this.upgrade(req, socket, head);
    });
    const pinger = setInterval(() => this.broadcastPing(), this.pingMs);
    // The timer must not keep the process running by itself; the cast covers typings whose
    // interval has no unref.
    (pinger as unknown as { unref?: () => void }).unref?.();
    this.pinger = pinger;
  }

  /**
   * Works in a fixed order: path, fault, handshake, token. Each early exit reports its status
   * through onUpgrade, so an upgrade is logged once.
   */
  private async upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== SOCKET_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
      this.onUpgrade(url.pathname, 404, null);
      return;
    }
    const fault = this.faults.take('GET', url.pathname);
    if (fault) {
      if (fault.ms) await this.faults.sleep(fault.ms);
      if (fault.kind === 'drop') {
        socket.destroy();
        this.onUpgrade(url.pathname, 0, 'drop');
        return;
      }
      if (fault.kind !== 'delay') {
        // The fault's status wins. Without one, "status" answers 500 and other kinds 502, so a
        // bare "html" fault sends the page with 502.
        const status = fault.status ?? (fault.kind === 'status' ? 500 : 502);
        const body = fault.kind === 'html' ? HTML_PAGE : '';
        socket.end(
          `HTTP/1.1 ${status} Fault\r\nContent-Type: text/html\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
        );
        this.onUpgrade(url.pathname, status, fault.kind);
        return;
      }
    }
    // The handshake is finished before the token is checked, because a browser can read a close
    // code but not the status of a refused upgrade. A refused token is therefore still logged as
    // 101.
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      this.onUpgrade(url.pathname, 101, fault?.kind ?? null);
      const token = url.searchParams.get('token');
      const found = token ? this.store.authenticate(token) : 'invalid';
      // A string is the reason for refusal; "expired" and "invalid" reach the client as the same
      // close reason.
      if (typeof found === 'string') {
        ws.close(POLICY_VIOLATION, token ? 'invalid token' : 'token required');
        return;
      }
      this.register(found.id, ws);
    });
  }

  private register(userId: number, ws: WebSocket): void {
    let set = this.byUser.get(userId);
    if (!set) {
      set = new Set();
      this.byUser.set(userId, set);
    }
    set.add(ws);
    ws.on('close', () => {
      set.delete(ws);
      if (set.size === 0) this.byUser.delete(userId);
    });
    // The client sends nothing; anything it does send is ignored.
    ws.on('message', () => undefined);
    // An error event without a listener would be thrown. Terminating leads to the close event,
    // which removes the socket from the map.
    ws.on('error', () => ws.terminate());
  }

  /**
   * Events are not queued: for a user with no open socket the call does nothing.
   */
  send(userId: number, event: Record<string, unknown>): void {
    const text = JSON.stringify(event);
    for (const ws of this.byUser.get(userId) ?? [])
      if (ws.readyState === WebSocket.OPEN) ws.send(text);
  }

  connections(userId: number): number {
    return this.byUser.get(userId)?.size ?? 0;
  }

  closeUser(userId: number, code: number, reason: string): void {
    for (const ws of this.byUser.get(userId) ?? []) ws.close(code, reason);
  }

  /** Ends the user's sockets without a closing frame; the number ended. */
  dropUser(userId: number): number {
    const list = [...(this.byUser.get(userId) ?? [])];
    for (const ws of list) ws.terminate();
    return list.length;
  }

  closeAll(code: number, reason: string): void {
    for (const set of this.byUser.values()) for (const ws of set) ws.close(code, reason);
  }

  private broadcastPing(): void {
    const text = JSON.stringify({ type: 'ping' });
    for (const set of this.byUser.values())
      for (const ws of set) if (ws.readyState === WebSocket.OPEN) ws.send(text);
  }

  close(): void {
    if (this.pinger) clearInterval(this.pinger);
    // Goes through the server's own client list, since a refused socket that is still closing is
    // not in byUser.
    for (const ws of this.wss.clients) ws.terminate();
    this.byUser.clear();
    this.wss.close();
  }
}
