import type { HttpRequest, HttpResponse, HttpTransport } from './types';

type FetchFn = typeof fetch;

/** HTTP over fetch with the platform cookie jar off: the session lives in secure storage only. */
export function createFetchTransport(
  fetchFn: FetchFn = (...args) => fetch(...args),
): HttpTransport {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const response = await fetchFn(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: request.signal,
        credentials: 'omit',
      });
      return {
        status: response.status,
        header: (name) => response.headers.get(name),
        bytes: async () => new Uint8Array(await response.arrayBuffer()),
      };
    },
  };
}
