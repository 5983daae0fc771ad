import { request as httpRequest } from 'node:http';

/**
 * Just enough of fetch over node:http for the transport's loopback tests (the test environment
 * replaces the global fetch). Like fetch with `redirect: 'manual'`, a 3xx answer comes back as it is.
 */
export const nodeFetch = ((input: string, init: RequestInit = {}) =>
  new Promise((resolve, reject) => {
    const url = new URL(input);
    const headers = ['Host', url.host, ...((init.headers ?? []) as [string, string][]).flat()];
    const outgoing = httpRequest(
      {
        method: init.method,
        hostname: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        headers,
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (c: Buffer) => chunks.push(c));
        incoming.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({
            status: incoming.statusCode ?? 0,
            type: 'basic',
            headers: {
              get: (name: string) => {
                const v = incoming.headers[name.toLowerCase()];
                return v === undefined ? null : Array.isArray(v) ? v.join(', ') : v;
              },
            },
            arrayBuffer: async () =>
              body.buffer.slice(body.byteOffset, body.byteOffset + body.length),
          } as unknown as Response);
        });
      },
    );
    outgoing.on('error', reject);
    if (typeof init.body === 'string') outgoing.write(init.body);
    outgoing.end();
  })) as unknown as typeof fetch;
