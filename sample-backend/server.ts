/*
 * Runs an HTTP server that answers API calls through routes registered by modules and, given a
 * build folder, also serves its files. One state and one router are built up front and handed to
 * the modules. A request goes first to the test controls, then to static files if it lies outside
 * the API; otherwise its body is read, logged, checked against injected failures and passed to the
 * matching route. Errors thrown on that path become JSON replies. The log and failures live in the
 * shared state, so a control call changes how later requests are answered.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { clockFromEnv, type Clock } from './clock';
import { modules } from './modules';
import { HttpError, Router, type Method, type Reply } from './router';
import { configFromEnv, SampleState, type SampleConfig } from './state';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.gz': 'application/gzip',
};

const MAX_BODY = 16 * 1024 * 1024;

export interface SampleServerOptions {
  /** The exported web build to serve; none serves the API alone. */
  distDir?: string | null;
  config?: SampleConfig;
  /** Generated catalog items on top of the seeded ones; SAMPLE_CATALOG_SIZE when absent. */
  catalogSize?: number;
  /** The clock of seeds and stamps; the QUIVO_NOW setting, else the real one, when absent. */
  now?: Clock;
}

export interface SampleServer {
  server: Server;
  state: SampleState;
  router: Router;
  listen(port: number, host?: string): Promise<string>;
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new HttpError(413, 'Body too large'));
        req.destroy();
      } else chunks.push(chunk);
    });
    // Chunks are joined before decoding, so a multi-byte UTF-8 character split across two chunks
    // still decodes correctly.
    req.on('end', () => resolveBody(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function sendJson(res: ServerResponse, reply: Reply): void {
  const status = reply.status ?? 200;
  // Copied because the default content type is added below, and the handler's own headers object
  // must stay unchanged.
  const headers: Record<string, string> = { ...reply.headers };
  if (reply.body === undefined || status === 204) {
    res.writeHead(status, headers).end();
    return;
  }
  headers['Content-Type'] ??= 'application/json; charset=utf-8';
  // Strings and buffers go out as they are; a string passed through JSON.stringify would gain
  // quotes. A null body is not raw and is sent as the JSON text null.
  const raw = typeof reply.body === 'string' || Buffer.isBuffer(reply.body);
  res.writeHead(status, headers).end(raw ? reply.body : JSON.stringify(reply.body));
}

function serveStatic(distDir: string, path: string, res: ServerResponse): void {
  const root = resolve(distDir);
  // Decoding and resolving come before the folder check, which must see the final path. The
  // separator in that check matters: with root /app/dist, /app/dist-old/a.js also starts with the
  // root's text but is refused.
  let file = resolve(join(root, normalize(decodeURIComponent(path))));
  // Never outside the build folder.
  if (file !== root && !file.startsWith(root + sep)) {
    res.writeHead(404).end();
    return;
  }
  // Paths with no file, and folders including "/", fall back to the index page with status 200, so
  // a deep link such as /orders/5 loads the web app.
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
  if (!existsSync(file)) {
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('No web build: run npm run build:web');
    return;
  }
  res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
}

export function createSampleServer(options: SampleServerOptions = {}): SampleServer {
  const config = options.config ?? configFromEnv();
  // Only an undefined catalogSize keeps the config's value; an explicit 0 overrides it. The spread
  // leaves the caller's config untouched.
  const state = new SampleState(
    options.catalogSize === undefined ? config : { ...config, catalogSize: options.catalogSize },
    options.now ?? clockFromEnv(),
  );
  const router = new Router();
  for (const register of modules) register(router, state);

  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://sample.local');
    const path = url.pathname;
    try {
      // Controls of the modules (under /__sample/ too) go through the router, unlogged.
      const isControl = path.startsWith('/__sample/');
      // Must run before the body is read below: the request stream can be consumed only once, and
      // a control may read it itself.
      if (isControl && (await control(state, req, path, res))) return;
      if (!path.startsWith('/api/') && !isControl) {
        if (options.distDir) serveStatic(options.distDir, path, res);
        else res.writeHead(404).end();
        return;
      }
      const text = await readBody(req);
      let body: unknown = undefined;
      // An empty body stays undefined instead of failing as invalid JSON, which lets bodiless
      // requests through.
      if (text !== '') {
        try {
          body = JSON.parse(text);
        } catch {
          throw new HttpError(400, 'Body is not valid JSON');
        }
      }
      // Logged before the failure and route lookups, so injected failures and unknown routes
      // appear in the log, while a body that fails to parse does not.
      if (!isControl) {
        state.record({
          method: req.method ?? 'GET',
          path: path + url.search,
          headers: rawHeaders(req),
          body,
        });
      }
      // The key has no query string, unlike the logged path: GET /api/items?page=2 is looked up as
      // "GET /api/items". An entry stays in force until cleared.
      const failure = isControl ? undefined : state.failures.get(`${req.method} ${path}`);
      if (failure) {
        sendJson(res, failure);
        return;
      }
      const route = router.match(req.method ?? 'GET', path);
      if (!route) throw new HttpError(404, `No route for ${req.method} ${path}`);
      const reply = await route.handler({
        method: (req.method ?? 'GET') as Method,
        path,
        query: url.searchParams,
        params: route.params,
        headers: req.headers,
        body,
        account: state.accountFor(req.headers.authorization),
      });
      sendJson(res, reply);
    } catch (error) {
      const status = error instanceof HttpError ? error.status : 500;
      const message = error instanceof Error ? error.message : 'Server error';
      // Once headers are out the status can't change, so the response is just ended.
      if (!res.headersSent) sendJson(res, { status, body: { error: message } });
      else res.end();
    }
  });

  return {
    server,
    state,
    router,
    listen(port, host = '127.0.0.1') {
      return new Promise((resolveListen) => {
        server.listen(port, host, () => {
          const address = server.address();
          // Port 0 lets the system pick a free port, so the URL is built from the port actually
          // bound.
          const actual = typeof address === 'object' && address ? address.port : port;
          resolveListen(`http://${host}:${actual}`);
        });
      });
    },
    close() {
      // Open keep-alive connections are dropped first, since close calls back only after every
      // connection has ended.
      server.closeAllConnections();
      return new Promise((resolveClose) => server.close(() => resolveClose()));
    },
  };
}

function rawHeaders(req: IncomingMessage): [string, string][] {
  const out: [string, string][] = [];
  // Node lists names and values alternately, so the step is two: [A, 1, B, 2] becomes [A, 1], [B,
  // 2]. Letter case, order and repeated headers survive, unlike in req.headers.
  for (let i = 0; i < req.rawHeaders.length; i += 2)
    out.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
  return out;
}

/** Test-only controls: the request log and injected failures; false for a module's control. */
async function control(
  state: SampleState,
  req: IncomingMessage,
  path: string,
  res: ServerResponse,
): Promise<boolean> {
  if (path === '/__sample/requests' && req.method === 'GET') {
    sendJson(res, { body: state.requests });
  } else if (path === '/__sample/requests' && req.method === 'DELETE') {
    // Emptied in place, because the state's array is a readonly field.
    state.requests.length = 0;
    sendJson(res, { status: 204 });
  } else if (path === '/__sample/fail' && req.method === 'POST') {
    const order = JSON.parse(await readBody(req)) as {
      route: string;
      status?: number;
      body?: unknown;
      clear?: boolean;
    };
    // A clear order ignores any status or body. Without it, {"route": "GET /api/items"} alone
    // makes that route answer 500 with the default error body.
    if (order.clear) state.failures.delete(order.route);
    else
      state.failures.set(order.route, {
        status: order.status ?? 500,
        body: order.body ?? { error: 'Injected failure' },
      });
    sendJson(res, { status: 204 });
  } else {
    // The body is still unread here, so the caller can go on to read it and route the request.
    return false;
  }
  return true;
}
