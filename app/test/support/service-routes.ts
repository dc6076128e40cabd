import type { HttpRequest, HttpResponse } from '@/platform/http-client';
import type { createMemoryHttp } from '@/platform/memory/memory-platform';

/** An answer of the test service: a value, or a request handler. */
export type Route = unknown | ((req: HttpRequest) => HttpResponse | Promise<HttpResponse>);

/** A JSON answer. */
export const json = (value: unknown): HttpResponse => ({ status: 200, text: JSON.stringify(value) });

/** A request that fails in transport. */
export const offline = (): Promise<HttpResponse> => Promise.reject(new Error('offline'));

/**
 * Answers each request by its exact path (a function route gets the request, any other value is sent as
 * JSON); unknown paths answer {}. Gives the requests sent, with their form fields.
 */
export function routeService(http: ReturnType<typeof createMemoryHttp>, routes: Record<string, Route>) {
  http.handler = (req) => {
    const path = new URL(req.url).pathname;
    if (!(path in routes)) return json({});
    const route = routes[path];
    return typeof route === 'function' ? (route as (r: HttpRequest) => HttpResponse)(req) : json(route);
  };
  const sent = () =>
    http.requests.map((req) => ({
      path: new URL(req.url).pathname,
      method: req.method,
      form: Object.fromEntries(new URLSearchParams(typeof req.body === 'string' ? req.body : '')),
    }));
  return { sent, paths: () => sent().map((r) => r.path) };
}
