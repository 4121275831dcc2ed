import type { FakeFetch, FakeRequest } from './fake-fetch';

// Answers fake-fetch requests from a table keyed "METHOD /path" (query left
// out). A route that returns nothing leaves its request pending, for the test
// to answer later; a request without a route gets a 404.

export type Reply = [status: number, body?: unknown];
export type Route = (request: FakeRequest) => Reply | void;

export function serveRoutes(server: FakeFetch, routes: Record<string, Route>): void {
  server.handle((request) => {
    const key = `${request.method} ${request.path.split('?')[0]}`;
    const route = routes[key];
    if (!route) {
      request.respond(404, { detail: `No fake route for ${key}` });
      return;
    }
    const reply = route(request);
    if (reply) request.respond(reply[0], reply[1]);
  });
}

/** The requests sent to one "METHOD /path" (query left out). */
export function sentTo(server: FakeFetch, key: string): FakeRequest[] {
  return server.requests.filter((request) => `${request.method} ${request.path.split('?')[0]}` === key);
}
