// The route helper every API route goes through: bearer check, strict query and body
// checks, and answers in the service's shapes.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Faults } from './faults';
import type { Images } from './images';
import type { SocketHub } from './socket';
import type { User } from './records';
import type { Store } from './store';
import { checkObject, fail, HttpError, invalid, type Failure, type Shape } from './validation';

export type Service = {
  store: Store;
  hub: SocketHub;
  faults: Faults;
  images: Images;
  /** public origins used in the URLs that answers carry */
  apiOrigin: string;
  storageOrigin: string;
  quiet: boolean;
};

export type Ctx = {
  req: FastifyRequest;
  reply: FastifyReply;
  svc: Service;
  store: Store;
  /**
   * Null when the route's auth is 'none', or when it is 'optional' and the request has no
   * Authorization header.
   */
  user: User | null;
  params: Record<string, string>;
  query: Record<string, unknown>;
  body: Record<string, unknown>;
  /** the raw query, for keys whose values repeat (arrays) */
  rawQuery: Record<string, string | string[]>;
};

/**
 * With 'optional' a request may come without the header, but a malformed, expired or invalid token
 * still gets 401.
 */
export type Auth = 'required' | 'optional' | 'none';
export type RouteOpts = {
  auth: Auth;
  /** allowed query keys; a key not listed is refused */
  query?: Shape | 'free';
  /** the JSON body; absent means the route takes none */
  body?: Shape;
  /** success status when the handler returns a value (default 200) */
  status?: number;
};
type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

/**
 * The bearer check comes first and throws at once, so a request with both a bad token and a bad
 * body gets 401. Query and body failures are gathered in one list and answered together, before
 * the handler runs.
 */
export function route(
  app: FastifyInstance,
  svc: Service,
  method: Method,
  url: string,
  opts: RouteOpts,
  handler: (ctx: Ctx) => unknown,
): void {
  app.route({
    method,
    url,
    handler: async (req, reply) => {
      const user = authenticate(svc.store, req, opts.auth);
      // Set before the query and body checks, so the request carries its user even when those
      // checks refuse it.
      req.userId = user?.id ?? null;
      const rawQuery = (req.query ?? {}) as Record<string, string | string[]>;
      const failures: Failure[] = [];
      let query: Record<string, unknown> = {};
      if (opts.query === 'free') query = rawQuery;
      else query = checkObject(rawQuery, opts.query ?? {}, 'query', failures);
      const body = readBody(req, opts.body, failures);
      if (failures.length > 0) throw invalid(failures);
      const ctx: Ctx = {
        req,
        reply,
        svc,
        store: svc.store,
        user,
        params: req.params as Record<string, string>,
        query,
        body,
        rawQuery,
      };
      const result = await handler(ctx);
      // A handler may answer through ctx.reply itself; returning the reply then keeps Fastify from
      // sending a second answer.
      if (reply.sent) return reply;
      // Undefined gives 204 even when opts.status is set. Null counts as a value and goes out with
      // the success status.
      if (result === undefined) return reply.code(204).send();
      return reply.code(opts.status ?? 200).send(result);
    },
  });
}

export function requireUser(ctx: Ctx): User {
  if (!ctx.user) throw fail(401, 'Not authenticated');
  return ctx.user;
}

function authenticate(store: Store, req: FastifyRequest, auth: Auth): User | null {
  if (auth === 'none') return null;
  const header = req.headers.authorization;
  if (header === undefined) {
    if (auth === 'required') throw fail(401, 'Not authenticated');
    return null;
  }
  // Case and spacing are strict: "Bearer", one space, then a token without whitespace. "bearer
  // abc" is refused before the store is asked.
  const match = /^Bearer (\S+)$/.exec(header);
  if (!match) throw fail(401, 'Неверный заголовок авторизации');
  const found = store.authenticate(match[1] as string);
  if (found === 'expired') throw fail(401, 'Срок действия токена истёк');
  if (found === 'invalid') throw fail(401, 'Недействительный токен');
  return found;
}

/**
 * Problems are pushed to failures, not thrown. The {} returned along with a failure is a
 * placeholder the handler never sees, since route throws when the list is not empty.
 */
function readBody(
  req: FastifyRequest,
  shape: Shape | undefined,
  failures: Failure[],
): Record<string, unknown> {
  const raw = req.body;
  if (shape === undefined) {
    // Routes without a body tolerate an empty object and nothing else.
    if (raw === undefined || raw === null) return {};
    if (typeof raw === 'object' && !Array.isArray(raw) && Object.keys(raw).length === 0) return {};
    checkObject(raw, {}, 'body', failures);
    return {};
  }
  // An absent body is reported as missing here; a JSON null goes on to checkObject.
  if (raw === undefined) {
    failures.push({ type: 'missing', loc: ['body'], msg: 'Field required', input: null });
    return {};
  }
  return checkObject(raw, shape, 'body', failures);
}

/** Error answers: `detail` text or failure list, plus any extra keys (existing_listing). */
export function installErrors(app: FastifyInstance, quiet: boolean): void {
  app.setErrorHandler((error: unknown, _req, reply) => {
    if (error instanceof HttpError) {
      // The extra keys are spread last, so one named detail would replace error.detail.
      return reply.code(error.status).send({ detail: error.detail, ...error.extra });
    }
    const err = error as { code?: string; statusCode?: number; message?: string };
    // Has to come before the general status branch below: Fastify gives these errors a status
    // under 500, so they would leave with that status and a plain text detail.
    if (
      err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
      err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY'
    ) {
      return reply.code(422).send({
        detail: [
          {
            type: 'json_invalid',
            loc: ['body'],
            msg: 'JSON decode error',
            ctx: { error: err.message },
          },
        ],
      });
    }
    if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
      return reply.code(415).send({ detail: 'Unsupported Media Type' });
    if (err.statusCode && err.statusCode < 500)
      return reply.code(err.statusCode).send({ detail: err.message ?? 'Bad Request' });
    if (!quiet) console.error('[devservice] unhandled error', error);
    return reply.code(500).send({ detail: 'Internal Server Error' });
  });
}

/** 404 for unknown paths, 405 for a known path with another method. */
export function installNotFound(app: FastifyInstance): void {
  // Filled by the onRoute hook, which Fastify calls for routes registered after it, so
  // installNotFound must run before the routes are added.
  const known: { method: string; re: RegExp }[] = [];
  app.addHook('onRoute', (opts) => {
    // Catch-all routes stay out: they would make unknown paths look known and turn a 404 into a
    // 405.
    if (opts.url === '*' || opts.url.endsWith('/*')) return;
    // Escapes the literal parts, then lets each parameter match one segment: /listings/:id becomes
    // ^/listings/[^/]+$.
    const re = new RegExp(
      '^' + opts.url.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/:[A-Za-z]+/g, '[^/]+') + '$',
    );
    for (const m of [opts.method].flat()) known.push({ method: String(m), re });
  });
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? '';
    const other = known.some((k) => k.re.test(path) && k.method !== req.method);
    if (other) return reply.code(405).send({ detail: 'Method Not Allowed' });
    return reply.code(404).send({ detail: 'Not Found' });
  });
}

/** Query parser that keeps repeated keys as lists ("body_type=a&body_type=b"). */
export function parseQuery(text: string): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [k, v] of new URLSearchParams(text)) {
    const prev = out[k];
    // One value stays a string, a second turns it into a list, later ones are appended:
    // a=1&a=2&a=3 gives ['1', '2', '3']. Readers must accept both forms.
    if (prev === undefined) out[k] = v;
    else if (Array.isArray(prev)) prev.push(v);
    else out[k] = [prev, v];
  }
  return out;
}

/**
 * Types only: this creates no fields at run time. Of the three, route above sets userId.
 */
declare module 'fastify' {
  interface FastifyRequest {
    userId: number | null;
    startedAt: number;
    faultKind: string | null;
  }
}
