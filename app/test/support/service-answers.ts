import type { HttpRequest, HttpResponse } from '@/platform/http-client';

/** What the service answers on one path: a value sent as JSON (a text as it is), or a function of the request; one that throws fails in transport. */
export type ServiceAnswer = unknown | ((req: HttpRequest) => unknown);

/** A memory HTTP handler that answers by the path after the test service's origin; any other path fails in transport. */
export function answerByPath(answers: Record<string, ServiceAnswer>): (req: HttpRequest) => HttpResponse {
  return (req) => {
    const path = req.url.replace('http://service.test', '');
    if (!(path in answers)) throw new Error(`offline: ${path}`);
    const answer = answers[path];
    const body = typeof answer === 'function' ? (answer as (r: HttpRequest) => unknown)(req) : answer;
    return { status: 200, text: typeof body === 'string' ? body : JSON.stringify(body) };
  };
}
