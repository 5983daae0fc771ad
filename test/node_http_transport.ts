/*
 * Sends one request over node:http and answers as soon as the status and headers are in, while the
 * body is still being collected. `bytes` hands out that one body promise, so it can be called more
 * than once. A connection error before the answer rejects `send`; a stream error while the body
 * arrives rejects `bytes`.
 */
import { request as httpRequest } from 'node:http';

import type { HttpRequest, HttpResponse, HttpTransport } from '../src/platform/http/types';

/** A real HTTP client over node:http, for loopback tests against the sample backend. */
export const nodeHttpTransport: HttpTransport = {
  send(req: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const url = new URL(req.url);
      // A raw header list gets no Host from node:http; the server requires one.
      const headers = ['Host', url.host, ...req.headers.flat()];
      const outgoing = httpRequest(
        {
          method: req.method,
          hostname: url.hostname,
          port: url.port,
          path: url.pathname + url.search,
          headers,
          signal: req.signal,
        },
        (incoming) => {
          const chunks: Buffer[] = [];
          const body = new Promise<Uint8Array>((resolveBody, rejectBody) => {
            incoming.on('data', (c: Buffer) => chunks.push(c));
            incoming.on('end', () => resolveBody(new Uint8Array(Buffer.concat(chunks))));
            incoming.on('error', rejectBody);
          });
          // Marks a failed body as handled, since nobody may have asked for `bytes` yet and Node
          // would report an unhandled rejection; `bytes` itself still rejects.
          body.catch(() => undefined);
          resolve({
            status: incoming.statusCode ?? 0,
            header: (name) => {
              const v = incoming.headers[name.toLowerCase()];
              if (v === undefined) return null;
              // Node gives a repeated Set-Cookie header as an array.
              return Array.isArray(v) ? v.join(', ') : v;
            },
            bytes: () => body,
          });
        },
      );
      outgoing.on('error', reject);
      if (req.body !== undefined) outgoing.write(req.body);
      outgoing.end();
    });
  },
};
