import type { HttpRequest, HttpResponse, HttpTransport } from './types';

type FetchFn = typeof fetch;

/** Same-origin hops followed by hand before the request counts as failed. */
const MAX_REDIRECTS = 5;

/** Fails like a transport failure: the credentials never leave for another origin. */
export class RedirectRefused extends TypeError {
  constructor(target: string) {
    super(`Redirect refused: ${target}`);
  }
}

function isRedirect(response: Response): boolean {
  return response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400);
}

/**
 * HTTP over fetch with the platform cookie jar off: the session lives in secure storage only.
 * Redirects are followed by hand and only within the request's own origin, since the request
 * carries the session headers; where the engine hides the target (a browser), none is followed.
 */
export function createFetchTransport(
  fetchFn: FetchFn = (...args) => fetch(...args),
): HttpTransport {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      let url = request.url;
      let response: Response;
      for (let hop = 0; ; hop++) {
        response = await fetchFn(url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: request.signal,
          credentials: 'omit',
          redirect: 'manual',
        });
        if (!isRedirect(response) || response.status === 304) break;
        const location = response.headers.get('location');
        if (location === null || response.type === 'opaqueredirect') {
          throw new RedirectRefused('hidden target');
        }
        const next = new URL(location, url);
        if (next.origin !== new URL(url).origin || hop >= MAX_REDIRECTS) {
          throw new RedirectRefused(next.origin);
        }
        // A see-other answer is fetched as a plain read, as browsers do.
        if (response.status === 303) request = { ...request, method: 'GET', body: undefined };
        url = next.href;
      }
      const final = response;
      return {
        status: final.status,
        header: (name) => final.headers.get(name),
        bytes: async () => new Uint8Array(await final.arrayBuffer()),
      };
    },
  };
}
