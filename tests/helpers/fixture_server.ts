// Loopback HTTPS servers that play a dashboard, one route table each.
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';

import type { Certificate } from '../../support/certificates';

export type Handler = (request: IncomingMessage, response: ServerResponse, origin: string) => void;

export type Fixture = {
  url: string;
  origin: string;
  requests: string[];
  /** Each request's headers, in the order of `requests`. */
  headers: IncomingHttpHeaders[];
  close: () => Promise<void>;
};

/** Serves `routes` by path (query included), on `port` (any when 0); anything else is a 404. */
export async function serve(
  routes: Record<string, Handler>,
  certificate: Certificate,
  host = '127.0.0.1',
  port = 0,
): Promise<Fixture> {
  let origin = '';
  const requests: string[] = [];
  const headers: IncomingHttpHeaders[] = [];
  const server: Server = createServer(certificate, (request, response) => {
    requests.push(`${request.method} ${request.url}`);
    headers.push(request.headers);
    const handler = routes[request.url ?? '/'];
    if (handler) handler(request, response, origin);
    else response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(port, host, resolve));
  origin = `https://${host}:${(server.address() as AddressInfo).port}`;
  return {
    url: `${origin}/`,
    origin,
    requests,
    headers,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export const viewport = '<meta name="viewport" content="width=device-width, initial-scale=1">';

/** An HTML page answer. */
export const page =
  (body: string, head = viewport, headers: Record<string, string> = {}): Handler =>
  (_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html', ...headers });
    response.end(
      `<!doctype html><html><head>${head}<title>Board</title></head><body>${body}</body></html>`,
    );
  };

/** A redirect to an address made from the server's own origin. */
export const redirectTo =
  (target: (origin: string) => string, status = 302): Handler =>
  (_request, response, origin) => {
    response.writeHead(status, { location: target(origin) });
    response.end();
  };
