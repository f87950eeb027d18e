// Helpers for the service's own tests: a service on free ports and a small client.
import type { IncomingHttpHeaders } from 'node:http';
import { DevControl } from './control';
import { httpRequest } from './httpClient';
import { startDevService, type DevService, type DevServiceOptions } from './server';

export const BUYER = '+79000000001';
export const SELLER = '+79000000002';

/**
 * The body is parsed JSON, null for an empty answer, or the plain text when it does not parse.
 */
export type Answer = { status: number; body: any; headers: IncomingHttpHeaders };

export type Kit = {
  service: DevService;
  control: DevControl;
  api: (path: string, init?: Req) => Promise<Answer>;
  messenger: (path: string, init?: Req) => Promise<Answer>;
  signIn: (phone: string) => Promise<{ access_token: string; refresh_token: string; user: any }>;
  close: () => Promise<void>;
};

export type Req = {
  method?: string;
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
};

/**
 * Free ports let several kits run side by side. The caller's options are spread last and win; a
 * port passed explicitly as undefined removes the 0 and ends up as the service's fixed default.
 */
export async function startKit(options: DevServiceOptions = {}): Promise<Kit> {
  const service = await startDevService({
    port: 0,
    storagePort: 0,
    controlPort: 0,
    quiet: true,
    ...options,
  });
  const call =
    (base: string) =>
    async (path: string, init: Req = {}) => {
      // Caller headers can replace Accept, but the content type and token set below overwrite
      // entries of the same spelling. A body of null is still sent, as JSON null; undefined sends
      // none.
      const headers: Record<string, string> = { Accept: 'application/json', ...init.headers };
      if (init.body !== undefined) headers['Content-Type'] = 'application/json';
      if (init.token) headers.Authorization = `Bearer ${init.token}`;
      const res = await httpRequest(`${base}${path}`, {
        method: init.method ?? 'GET',
        headers,
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
      });
      const text = res.body.toString('utf8');
      let body: unknown = text;
      try {
        body = text ? JSON.parse(text) : null;
      } catch {
        // not JSON: the text itself
      }
      return { status: res.status, body, headers: res.headers };
    };
  const api = call(`${service.url}/api/v1`);
  const signIn = async (phone: string) => {
    // The code is requested first so that there is one to verify. This answer is not checked; a
    // sign-in that did not work shows up as the error thrown after the second call.
    await api('/auth/request-code', { method: 'POST', body: { phone } });
    const res = await api('/auth/verify', {
      method: 'POST',
      body: { phone, code: service.devCode },
    });
    if (res.status !== 200)
      throw new Error(`sign-in failed: ${res.status} ${JSON.stringify(res.body)}`);
    return res.body as { access_token: string; refresh_token: string; user: any };
  };
  return {
    service,
    control: new DevControl(service.controlUrl),
    api,
    messenger: call(`${service.url}/api/messenger`),
    signIn,
    close: () => service.close(),
  };
}
