/*
 * Runs the fetch transport over real HTTP to see which redirects it follows and what reaches each
 * server. One server, home, redirects according to the path, and the other records whatever
 * arrives at a second origin; both keep the requests they saw, so the tests can assert on what was
 * sent as well as on the outcome.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';

import { nodeFetch } from '../../../test/node_fetch';
import { createFetchTransport, RedirectRefused } from './fetch_transport';

// Two loopback servers on two ports are two origins.
interface Seen {
  path: string;
  headers: IncomingHttpHeaders;
}

function serve(handler: (path: string, origin: string) => [number, Record<string, string>]) {
  const seen: Seen[] = [];
  let origin = '';
  const server: Server = createServer((req, res) => {
    seen.push({ path: req.url ?? '', headers: req.headers });
    const [status, headers] = handler(req.url ?? '', origin);
    res.writeHead(status, { 'content-type': 'application/json', ...headers });
    res.end(status === 200 ? '{"ok":true}' : '');
  });
  // Port 0 lets the system choose a free port, so the origin is known only once listening; hence
  // the getter and the ready promise.
  const ready = new Promise<void>((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
      resolve();
    }),
  );
  return { seen, ready, origin: () => origin, close: () => server.close() };
}

describe('redirects and the session headers', () => {
  const other = serve(() => [200, {}]);
  const home = serve((path, origin) => {
    if (path === '/away') return [302, { location: `${other.origin()}/steal` }];
    if (path === '/moved') return [301, { location: `${origin}/here` }];
    // Points back at itself: the transport sends six requests, hops 0 to 5, and refuses the
    // redirect in the sixth answer.
    if (path === '/loop') return [302, { location: '/loop' }];
    return [200, {}];
  });
  // Without this wait, home.origin() could still be empty when a test builds its URL.
  beforeAll(() => Promise.all([other.ready, home.ready]));
  afterAll(() => {
    other.close();
    home.close();
  });

  const send = (path: string) =>
    createFetchTransport(nodeFetch).send({
      method: 'GET',
      url: home.origin() + path,
      headers: [
        ['Authorization', 'Bearer secret'],
        ['x-session-token', 'secret'],
        ['Cookie', 'tolvarine_session=secret'],
      ],
      signal: new AbortController().signal,
    });

  test('a redirect to another origin is refused before anything is sent there', async () => {
    await expect(send('/away')).rejects.toBeInstanceOf(RedirectRefused);
    // The refusal alone would not show whether the headers had already left.
    expect(other.seen).toHaveLength(0);
  });

  test('a redirect within the origin is followed with the headers', async () => {
    const response = await send('/moved');
    expect(response.status).toBe(200);
    expect(home.seen.at(-1)?.path).toBe('/here');
    expect(home.seen.at(-1)?.headers['x-session-token']).toBe('secret');
  });

  test('an endless redirect ends as a failure', async () => {
    await expect(send('/loop')).rejects.toBeInstanceOf(RedirectRefused);
  });
});
