import type { HttpRequest, HttpResponse } from '@/platform/http-client';
import type { createMemoryHttp } from '@/platform/memory/memory-platform';

/** An answer of the memory service for one path. */
export type Route = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** A JSON answer. */
export const json = (value: unknown): HttpResponse => ({ status: 200, text: JSON.stringify(value) });

/** A transport failure. */
export const offline: Route = () => Promise.reject(new Error('network down'));

/**
 * Answers the memory HTTP client by path (the first route whose path the request's starts with), anything
 * else with {}; returns a reader of the requests sent to one path.
 */
export function serveRoutes(http: ReturnType<typeof createMemoryHttp>, routes: Record<string, Route>) {
  http.handler = (req) => {
    const path = new URL(req.url).pathname;
    const route = Object.entries(routes).find(([prefix]) => path.startsWith(prefix))?.[1];
    return route ? route(req) : json({});
  };
  return (path: string) => http.requests.filter((r) => new URL(r.url).pathname === path);
}

/** The form fields of a request's body. */
export const bodyOf = (req: HttpRequest | undefined) =>
  new URLSearchParams(typeof req?.body === 'string' ? req.body : '');

/** Lets every pending answer arrive. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
