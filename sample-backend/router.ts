/*
 * Defines what handlers receive and return, and matches a method and path to one of them. Modules
 * register handlers on a `Router`, which compiles each path into a pattern once; `match` then
 * tries the patterns in order of registration. Handlers return a `Reply` or refuse by throwing an
 * `HttpError`, whose status travels with the message.
 */
import type { IncomingHttpHeaders } from 'node:http';

export type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

export interface Account {
  username: string;
  password: string;
  /** The `user` object handed out at sign-in. */
  user: Record<string, unknown>;
}

export interface RequestContext {
  method: Method;
  path: string;
  query: URLSearchParams;
  params: Record<string, string>;
  headers: IncomingHttpHeaders;
  body: unknown;
  /** The signed-in account of the bearer token, if any. */
  account: Account | null;
}

export interface Reply {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
}

export type Handler = (ctx: RequestContext) => Reply | Promise<Reply>;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** A reply of 401 unless the request carries a known session. */
export function requireAccount(ctx: RequestContext): Account {
  if (!ctx.account) throw new HttpError(401, 'Authentication required');
  return ctx.account;
}

interface Route {
  method: Method;
  pattern: RegExp;
  keys: string[];
  handler: Handler;
}

/** Routes like "/api/customer/requests/:id/convert". */
export class Router {
  private readonly _routes: Route[] = [];

  on(method: Method, path: string, handler: Handler): this {
    const keys: string[] = [];
    const source = path
      .split('/')
      .map((part) => {
        // Fixed parts are escaped so that a dot in a path matches only a dot. A `:name` part takes
        // one or more characters up to the next slash, so it can't span segments or be empty.
        if (!part.startsWith(':')) return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        keys.push(part.slice(1));
        return '([^/]+)';
      })
      .join('/');
    // Anchored at both ends, so `/__sample/receipts` doesn't also catch
    // `/__sample/receipts/1.jpg`.
    this._routes.push({ method, pattern: new RegExp(`^${source}$`), keys, handler });
    return this;
  }

  get(path: string, handler: Handler): this {
    return this.on('GET', path, handler);
  }

  post(path: string, handler: Handler): this {
    return this.on('POST', path, handler);
  }

  patch(path: string, handler: Handler): this {
    return this.on('PATCH', path, handler);
  }

  delete(path: string, handler: Handler): this {
    return this.on('DELETE', path, handler);
  }

  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | null {
    // The first match wins, so a fixed path that a `:name` route would also match has to be
    // registered before it.
    for (const route of this._routes) {
      if (route.method !== method) continue;
      const m = route.pattern.exec(path);
      if (!m) continue;
      const params: Record<string, string> = {};
      // Keys were collected in path order, so key `i` belongs to group `i + 1`; group 0 is the
      // whole match. Decoding after matching lets an encoded slash stay inside its parameter.
      route.keys.forEach((key, i) => (params[key] = decodeURIComponent(m[i + 1])));
      return { handler: route.handler, params };
    }
    return null;
  }
}
