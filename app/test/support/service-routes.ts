import type { HttpRequest, HttpResponse } from '@/platform/http-client';
import type { createMemoryHttp } from '@/platform/memory/memory-platform';

/** An answer of the test service: a value sent as JSON, or a request handler. */
export type Route = unknown | ((req: HttpRequest) => HttpResponse | Promise<HttpResponse>);

/** A JSON answer. */
export const json = (value: unknown): HttpResponse => ({ status: 200, text: JSON.stringify(value) });

/** A request that fails in transport. */
export const offline = (): Promise<HttpResponse> => Promise.reject(new Error('offline'));

/** Answers the memory HTTP client with the route `find` picks for a path; no route answers {}. */
function answerWith(
  http: ReturnType<typeof createMemoryHttp>,
  find: (path: string) => { route: Route } | undefined,
): void {
  http.handler = (req) => {
    const found = find(new URL(req.url).pathname);
    if (found === undefined) return json({});
    const { route } = found;
    return typeof route === 'function' ? (route as (r: HttpRequest) => HttpResponse)(req) : json(route);
  };
}

/** Answers each request by its exact path; gives the requests sent, with their form fields. */
export function routeService(http: ReturnType<typeof createMemoryHttp>, routes: Record<string, Route>) {
  answerWith(http, (path) => (path in routes ? { route: routes[path] } : undefined));
  const sent = () =>
    http.requests.map((req) => ({
      path: new URL(req.url).pathname,
      method: req.method,
      form: Object.fromEntries(new URLSearchParams(typeof req.body === 'string' ? req.body : '')),
    }));
  return { sent, paths: () => sent().map((r) => r.path) };
}

/** Answers by the first route whose path the request's path starts with; gives the requests sent to one path. */
export function serveRoutes(http: ReturnType<typeof createMemoryHttp>, routes: Record<string, Route>) {
  answerWith(http, (path) => {
    const hit = Object.entries(routes).find(([prefix]) => path.startsWith(prefix));
    return hit === undefined ? undefined : { route: hit[1] };
  });
  return (path: string) => http.requests.filter((r) => new URL(r.url).pathname === path);
}

/** The form fields of a request's body. */
export const bodyOf = (req: HttpRequest | undefined) =>
  new URLSearchParams(typeof req?.body === 'string' ? req.body : '');

/** Lets every pending answer arrive. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
