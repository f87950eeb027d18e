// Starts the local service: the API with the chat socket and the site, the storage host
// for presigned uploads, and the loopback-only control surface for tests.
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';
import {
  type Fault,
  Faults,
  HTML_PAGE,
  HUGE_DEFAULT_BYTES,
  hugeJson,
  REWRITE_KINDS,
  rewriteBody,
  UNPARSABLE_BODY,
} from './faults';
import { installErrors, installNotFound, parseQuery, type Service } from './http';
import { Images } from './images';
import { redactQuery } from './requestLog';
import { authRoutes } from './routes/auth';
import { catalogRoutes } from './routes/catalog';
import { controlRoutes } from './routes/control';
import { favoritesRoutes } from './routes/favorites';
import { feedRoutes } from './routes/feed';
import { journalRoutes } from './routes/journal';
import { listingsRoutes } from './routes/listings';
import { messengerRoutes } from './routes/messenger';
import { MAX_UPLOAD_BYTES, photoRoutes, storageRoutes, UploadSigner } from './routes/photos';
import { siteRoutes } from './routes/site';
import { vinRoutes } from './routes/vin';
import { SocketHub } from './socket';
import { Store } from './store';

/**
 * A field left out and one passed as undefined mean the same: the value in DEFAULTS applies, where
 * there is one. A port of 0 makes the system pick a free port.
 */
export type DevServiceOptions = {
  host?: string;
  port?: number;
  storagePort?: number;
  controlPort?: number;
  seed?: number;
  devCode?: string;
  accessTtlSeconds?: number;
  /** origin put into the URLs of answers; the default is http://{host}:{port} */
  publicOrigin?: string;
  quiet?: boolean;
  /** how long a plate lookup answers "pending" */
  lookupDelayMs?: number;
  /** how long a sign-in code stays valid, in seconds */
  codeTtlSeconds?: number;
  /** interval of the socket's "ping" event */
  pingIntervalMs?: number;
  /** web origins allowed besides loopback ones and the public origin's host */
  corsOrigins?: string[];
};

/**
 * The URLs here are the local addresses with the ports really bound. They stay local even when
 * publicOrigin is set, since that option changes just the origins kept on the shared service
 * object.
 */
export type DevService = {
  url: string;
  storageUrl: string;
  controlUrl: string;
  devCode: string;
  close(): Promise<void>;
};

/**
 * Fallbacks for the options that have a fixed one; quiet, publicOrigin and corsOrigins get theirs
 * where they are used.
 */
export const DEFAULTS = {
  host: '127.0.0.1',
  port: 8787,
  storagePort: 8788,
  controlPort: 8789,
  seed: 1,
  devCode: '000000',
  accessTtlSeconds: 900,
  lookupDelayMs: 2500,
  codeTtlSeconds: 300,
  pingIntervalMs: 30_000,
} as const;

export async function startDevService(options: DevServiceOptions = {}): Promise<DevService> {
  // A spread copies undefined too, so without the filter `{ port: undefined }` would wipe out 8787
  // instead of keeping it.
  const o = { ...DEFAULTS, ...definedOnly(options) };
  const store = new Store({
    seed: o.seed,
    devCode: o.devCode,
    accessTtlSeconds: o.accessTtlSeconds,
    lookupDelayMs: o.lookupDelayMs,
    codeTtlSeconds: o.codeTtlSeconds,
  });
  const faults = new Faults();
  const signer = new UploadSigner();
  // One object shared by the hooks and the route modules. Its two origins are filled in only after
  // the ports are bound, so code must read them from here while serving a request and not copy
  // them at registration. The hub's callback may name svc before it is assigned because it runs no
  // earlier than the first upgrade.
  const svc: Service = {
    store,
    faults,
    images: new Images(),
    hub: new SocketHub(store, faults, o.pingIntervalMs, (path, status, fault) => {
      // With an upgrade listener on the server, Node hands upgrades to that listener and not to
      // Fastify, so the hooks below don't see them. They are counted and logged here instead, with
      // no duration or user.
      store.count(`GET ${path}`);
      record(svc, {
        method: 'GET',
        path,
        query: '',
        route: `GET ${path}`,
        status,
        ms: 0,
        user_id: null,
        fault,
      });
    }),
    apiOrigin: '',
    storageOrigin: '',
    quiet: o.quiet ?? false,
  };

  const api = makeApp(1024 * 1024);
  const storage = makeApp(MAX_UPLOAD_BYTES);
  // This app does not get installHooks, so its requests are not counted, logged or given faults by
  // those hooks.
  const control = Fastify({ logger: false, forceCloseConnections: true });
  const started: FastifyInstance[] = [];
  try {
    // The origin is passed as a function because svc.apiOrigin gets its real value only after the
    // API has its port.
    const allow = originPolicy(() => svc.apiOrigin, o.corsOrigins ?? []);
    await api.register(cors, {
      // A refused origin gets false, not an error: the request still runs and the answer merely
      // lacks the headers that let a page read it.
      origin: (origin, cb) => cb(null, allow(origin)),
      methods: ['GET', 'HEAD', 'POST', 'PATCH', 'PUT', 'DELETE'],
      allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
      maxAge: 600,
    });
    await storage.register(cors, {
      origin: (origin, cb) => cb(null, allow(origin)),
      methods: ['PUT'],
      allowedHeaders: ['Content-Type'],
      exposedHeaders: ['ETag'],
      maxAge: 600,
    });
    for (const app of [api, storage]) {
      installErrors(app, svc.quiet);
      installNotFound(app);
      installHooks(app, svc);
    }
    // Uploads must reach the handler as raw bytes. With the built-in parsers left in, a body sent
    // as application/json would be parsed instead of staying a Buffer.
    storage.removeAllContentTypeParsers();
    storage.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) =>
      done(null, body),
    );

    authRoutes(api, svc);
    catalogRoutes(api, svc);
    feedRoutes(api, svc);
    listingsRoutes(api, svc);
    photoRoutes(api, svc, signer);
    favoritesRoutes(api, svc);
    vinRoutes(api, svc);
    messengerRoutes(api, svc);
    journalRoutes(api, svc);
    siteRoutes(api, svc);
    storageRoutes(storage, svc, signer);
    installErrors(control, svc.quiet);
    controlRoutes(control, svc);
    // The socket shares the API's port. Attaching also starts the ping timer, so from here on a
    // failed start has to close the hub.
    svc.hub.attach(api.server);

    const apiPort = await listen(api, o.host, o.port, started);
    const storagePort = await listen(storage, o.host, o.storagePort, started);
    // Tests drive the control surface from this machine only.
    const controlPort = await listen(control, '127.0.0.1', o.controlPort, started);

    // A wildcard address is for binding, not for connecting, so the URLs show loopback in its
    // place.
    const shownHost = o.host === '0.0.0.0' || o.host === '::' ? '127.0.0.1' : o.host;
    const publicUrl = o.publicOrigin ? new URL(o.publicOrigin) : null;
    // A public origin replaces scheme, host and port for the API, but storage keeps its own bound
    // port: with a public origin on port 9000 and default ports, API URLs carry 9000 and storage
    // URLs 8788.
    svc.apiOrigin = publicUrl ? publicUrl.origin : `http://${shownHost}:${apiPort}`;
    svc.storageOrigin = publicUrl
      ? `${publicUrl.protocol}//${publicUrl.hostname}:${storagePort}`
      : `http://${shownHost}:${storagePort}`;

    let closed = false;
    return {
      url: `http://${shownHost}:${apiPort}`,
      storageUrl: `http://${shownHost}:${storagePort}`,
      controlUrl: `http://127.0.0.1:${controlPort}`,
      devCode: o.devCode,
      async close() {
        if (closed) return;
        closed = true;
        faults.close();
        // Upgraded connections are no longer closed along with the HTTP ones, so the hub ends its
        // sockets before the servers are asked to stop.
        svc.hub.close();
        await Promise.all(started.map((app) => app.close()));
      },
    };
  } catch (e) {
    // Both objects exist before the try block, so they can be closed whichever step failed. If the
    // storage port is taken, for example, the API is already listening and is closed here before
    // the error goes to the caller.
    faults.close();
    svc.hub.close();
    await Promise.all(started.map((app) => app.close()));
    throw e;
  }
}

function makeApp(bodyLimit: number): FastifyInstance {
  return Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit,
    routerOptions: { querystringParser: parseQuery },
  });
}

async function listen(
  app: FastifyInstance,
  host: string,
  port: number,
  started: FastifyInstance[],
) {
  // The app joins the list only once it is listening, and the port is read back from the server
  // because the requested one may be 0.
  await app.listen({ host, port });
  started.push(app);
  return (app.server.address() as AddressInfo).port;
}

function definedOnly<T extends object>(o: T): Partial<T> {
  // Drops undefined alone; 0, false and null are kept, so port 0 still asks for a free port.
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** Loopback pages (the web build, Playwright), pages on the API's own host, and listed origins. */
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '0.0.0.0']);

function originPolicy(apiOrigin: () => string, extra: string[]) {
  return (origin: string | undefined): boolean => {
    // Requests without an Origin header, such as those from command-line tools, are not
    // cross-origin page requests and pass.
    if (origin === undefined) return true;
    // Listed origins match as whole strings, scheme and port included, while the checks below look
    // at the hostname alone.
    if (extra.includes(origin)) return true;
    let host: string;
    try {
      host = new URL(origin).hostname;
    } catch {
      // An opaque origin is sent as the text "null", which does not parse as a URL and is refused
      // here.
      return false;
    }
    if (LOOPBACK.has(host)) return true;
    return apiOrigin() !== '' && host === new URL(apiOrigin()).hostname;
  };
}

/** Counting, the request log and injected faults, for every request but CORS preflights. */
function installHooks(app: FastifyInstance, svc: Service): void {
  app.decorateRequest('userId', null);
  app.decorateRequest('startedAt', 0);
  app.decorateRequest('faultKind', null);
  // Faults that change the real answer on its way out, by request.
  const rewrites = new WeakMap<FastifyRequest, Fault>();
  // Requests already logged when their answer was cut; onResponse skips them so that one request
  // leaves one entry.
  const cutShort = new WeakSet<FastifyRequest>();
  app.addHook('onRequest', async (req, reply) => {
    req.startedAt = performance.now();
    // Preflights leave before the counter and the fault lookup, so a fault meant for a browser's
    // real request is not taken by its preflight.
    if (req.method === 'OPTIONS') return;
    // A socket's upgrade is no answer to wait for.
    if (!pathOf(req).startsWith('/ws/')) {
      // Store.reset leaves this number alone: a request open across a reset still lowers it once
      // on close, and zeroing it would take it below zero.
      svc.store.inFlight++;
      // Closes once, answered or not (a drop, a cut answer, a client gone).
      reply.raw.once('close', () => svc.store.inFlight--);
    }
    svc.store.count(routeKey(req));
    const fault = svc.faults.take(req.method, pathOf(req));
    if (!fault) return;
    req.faultKind = fault.kind;
    // The wait comes before the kind is looked at, so any fault can also be late; a "delay" has
    // nothing more to do after it.
    if (fault.ms) await svc.faults.sleep(fault.ms);
    // These kinds need the real answer, so the handler runs and onSend changes the result. The
    // other kinds act before the handler.
    if (REWRITE_KINDS.includes(fault.kind)) {
      rewrites.set(req, fault);
      return;
    }
    return actOnFault(svc, req, reply, fault);
  });
  app.addHook('onSend', async (req, reply, payload) => {
    const fault = rewrites.get(req);
    if (!fault) return payload;
    const text = typeof payload === 'string' || Buffer.isBuffer(payload);
    // An empty answer (204) can be replaced; only a body in hand can be cut or trickled.
    if (!text && !(fault.kind === 'replace' && (payload === undefined || payload === null))) {
      return payload;
    }
    // Removed before rewriting, so the fault is applied to one payload of this request at most.
    rewrites.delete(req);
    const out = rewriteBody(
      fault,
      text ? payload : '',
      (ms) => svc.faults.sleep(ms),
      () => {
        // A connection closed mid-answer never reaches onResponse: it is logged here.
        cutShort.add(req);
        record(svc, entryOf(req, reply.statusCode));
        req.raw.socket.destroy();
      },
    );
    // A body needs a status that may carry one.
    if (fault.kind === 'replace') {
      // The fault's own status wins; otherwise 204 becomes 200 and any other status, say 404, is
      // kept.
      reply.code(fault.status ?? (reply.statusCode === 204 ? 200 : reply.statusCode));
    }
    if (out.json) reply.type('application/json');
    if (out.length !== undefined) reply.header('content-length', out.length);
    return out.body;
  });
  app.addHook('onResponse', async (req, reply) => {
    if (req.method === 'OPTIONS' || cutShort.has(req)) return;
    record(svc, entryOf(req, reply.statusCode));
  });
}

/**
 * Returning the reply tells Fastify that the request is dealt with; returning undefined lets it go
 * on to its handler.
 */
async function actOnFault(svc: Service, req: FastifyRequest, reply: FastifyReply, fault: Fault) {
  const { status, body } = fault;
  switch (fault.kind) {
    case 'delay':
      return;
    case 'drop':
      // Hijacking stops Fastify from sending an answer of its own on the connection destroyed
      // next. The entry is written by hand with status 0, which the console shows as "dropped".
      reply.hijack();
      req.raw.socket.destroy();
      record(svc, entryOf(req, 0));
      return reply;
    case 'status':
      reply.code(status ?? 500);
      // Raw text takes precedence over body and is sent unchanged, so it may be broken JSON. A
      // body of null is still sent as JSON; an undefined one gives an empty answer.
      if (fault.text !== undefined) {
        return reply.type(fault.contentType ?? 'application/json').send(fault.text);
      }
      if (body === undefined) return reply.send();
      return reply.type('application/json').send(JSON.stringify(body));
    case 'unparsable':
      return reply
        .code(status ?? 200)
        .type('application/json')
        .send(UNPARSABLE_BODY);
    case 'huge':
      return reply
        .code(status ?? 200)
        .type('application/json')
        .send(hugeJson(fault.bytes ?? HUGE_DEFAULT_BYTES));
    case 'html':
      return reply
        .code(status ?? 200)
        .type('text/html; charset=utf-8')
        .send(HTML_PAGE);
  }
  return;
}

const pathOf = (req: FastifyRequest) => req.url.split('?')[0] ?? '';
/**
 * Uses the route's pattern, so requests for different ids share one counter; a request that
 * matched no route is counted under its own path.
 */
const routeKey = (req: FastifyRequest) => `${req.method} ${req.routeOptions.url ?? pathOf(req)}`;

function entryOf(req: FastifyRequest, status: number) {
  const q = req.url.indexOf('?');
  return {
    method: req.method,
    path: pathOf(req),
    query: q >= 0 ? redactQuery(req.url.slice(q + 1)) : '',
    route: routeKey(req),
    status,
    ms: Math.round(performance.now() - req.startedAt),
    user_id: req.userId,
    fault: req.faultKind,
  };
}

/**
 * Stamps the time and passes the entry to the store, which numbers it and keeps the latest 2000.
 * The quiet option affects the console line alone.
 */
function record(
  svc: Service,
  e: Parameters<Store['record']>[0] extends infer T ? Omit<T, 'at'> : never,
) {
  svc.store.record({ at: Date.now(), ...e });
  // Pictures would drown the log; they are still counted and kept in the request log.
  if (!svc.quiet && !e.path.startsWith('/media/')) {
    const q = e.query ? `?${e.query}` : '';
    const who = e.user_id === null ? '' : ` user ${e.user_id}`;
    const fault = e.fault ? ` [fault: ${e.fault}]` : '';
    console.log(
      `[devservice] ${e.method} ${e.path}${q} → ${e.status || 'dropped'} ${e.ms} ms${who}${fault}`,
    );
  }
}
