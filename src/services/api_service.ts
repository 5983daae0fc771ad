/*
 * Sends JSON requests to the backend and settles each one as a decoded value or an error. The verb
 * methods share one path: build the address, attach headers from storage, send under a deadline,
 * keep the session cookie, then judge the body by its status. Storage is read anew for each
 * request, so a changed token or base URL takes effect on the next call.
 */
import { isJsonObject, textOf, tryParseJson } from '../core/json';
import { withDeadline } from '../core/deadline';
import { decodeBody } from '../core/text_decoding';
import type { HttpRequest, HttpResponse, HttpTransport } from '../platform/http/types';
import type { StorageService } from './storage_service';

export const CONNECTION_FAILED = 'Connection failed. Check network or server URL.';
export const CLIENT_PLATFORM = 'mobile-react-native';
export const USER_AGENT = 'QUIVO-Inventory-Mobile/2.0 (React Native; TypeScript; Mobile)';

/**
 * AuthService.login tries the offline sign-in on 'connection' alone, so a refusal by the server
 * must stay 'status'.
 */
export type ApiProblemKind = 'connection' | 'status';

/** The failure a screen shows: its text form is the message alone. */
export class ApiException extends Error {
  readonly messageOnly = true as const;

  /**
   * Made from a message alone, it counts as 'status' with a null code, as AuthService does for
   * malformed answers.
   */
  constructor(
    message: string,
    readonly kind: ApiProblemKind = 'status',
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  get isConnectionFailure(): boolean {
    return this.kind === 'connection';
  }

  override toString(): string {
    return this.message;
  }
}

export type JsonBody = Record<string, unknown>;

/**
 * Both limits also cover reading the body, which happens inside the deadline callback.
 */
const READ_LIMIT_MS = 20_000;
const WRITE_LIMIT_MS = 25_000;
/**
 * Stops at the first semicolon: 'tolvarine_session=abc; Path=/' yields 'tolvarine_session=abc',
 * without the attributes.
 */
const SESSION_COOKIE = /(tolvarine_session=[^;]+)/;

/** The one gateway to the backend server. */
export class ApiService {
  constructor(
    private readonly _storage: StorageService,
    private readonly _transport: HttpTransport,
  ) {}

  get(path: string): Promise<unknown> {
    return this._send('GET', path, undefined, READ_LIMIT_MS);
  }

  post(path: string, body: JsonBody): Promise<unknown> {
    return this._send('POST', path, body, WRITE_LIMIT_MS);
  }

  patch(path: string, body: JsonBody): Promise<unknown> {
    return this._send('PATCH', path, body, WRITE_LIMIT_MS);
  }

  delete(path: string): Promise<unknown> {
    return this._send('DELETE', path, undefined, WRITE_LIMIT_MS);
  }

  /** The address a path is sent to; throws the URL parser's error for an unusable address. */
  cleanUrl(path: string): URL {
    return new URL(this._address(path));
  }

  /**
   * A full address passes through unchanged; otherwise a missing slash is added, so 'api/sales'
   * and '/api/sales' reach the same place.
   */
  private _address(path: string): string {
    if (path.startsWith('http://') || path.startsWith('https://')) return path;
    const suffix = path.startsWith('/') ? path : `/${path}`;
    return this._storage.getBaseUrl() + suffix;
  }

  /** The header set of one request, in the order it is sent. */
  headers(url: URL): [string, string][] {
    const storage = this._storage;
    const headers: [string, string][] = [
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
      ['x-client-platform', CLIENT_PLATFORM],
      ['x-device-verified', storage.isDeviceVerified() ? 'true' : 'false'],
      ['x-device-token', storage.getDeviceToken()],
      ['x-app-type', 'mobile-client'],
      ['User-Agent', USER_AGENT],
    ];
    // Credentials go only to the configured server, never to a full address elsewhere.
    if (!this._isOwnServer(url)) return headers;
    const token = storage.getToken();
    const hasToken = token !== null && token !== '';
    if (hasToken) {
      headers.push(['Authorization', `Bearer ${token}`], ['x-session-token', token]);
    }
    // A stored cookie wins. Without one the token stands in under both names: 'abc' gives
    // 'zuli_session=abc; tolvarine_session=abc'.
    const cookie = storage.getCookie();
    if (cookie !== null && cookie !== '') headers.push(['Cookie', cookie]);
    else if (hasToken)
      headers.push(['Cookie', `zuli_session=${token}; tolvarine_session=${token}`]);
    return headers;
  }

  /**
   * Compares scheme, host and port, with a default port left out: https on 443 equals https with
   * no port. A base URL that does not parse matches nothing, so no credentials are attached.
   */
  private _isOwnServer(url: URL): boolean {
    try {
      return new URL(this._storage.getBaseUrl()).origin === url.origin;
    } catch {
      return false;
    }
  }

  private async _send(
    method: HttpRequest['method'],
    path: string,
    body: JsonBody | undefined,
    limitMs: number,
  ): Promise<unknown> {
    const address = this._address(path);
    // Parsed before the try, so an unusable address rejects with the parser's own error and is not
    // reported as a lost connection.
    const url = new URL(address);
    try {
      return await withDeadline(limitMs, async (signal) => {
        const request: HttpRequest = {
          method,
          // As built: the parser's text would percent-encode the apostrophe of a query again.
          url: address,
          headers: this.headers(url),
          body: body === undefined ? undefined : JSON.stringify(body),
          signal,
        };
        const response = await this._transport.send(request);
        // Runs before the body is read and for any status, so an error answer can renew the cookie
        // too, while another origin cannot replace it.
        if (this._isOwnServer(url)) this._captureCookie(response);
        const bytes = await response.bytes();
        try {
          return handleResponse(response, bytes);
        } catch (error) {
          if (error instanceof ApiException) throw error;
          // The server answered: whatever went wrong reading it, this is never a connection failure.
          throw new ApiException(`Request failed (${response.status})`, 'status', response.status);
        }
      });
    } catch (error) {
      // Keeps the status and message set inside the callback; any other failure, such as a broken
      // body read, becomes a connection failure.
      if (error instanceof ApiException) throw error;
      throw new ApiException(CONNECTION_FAILED, 'connection');
    }
  }

  private _captureCookie(response: HttpResponse): void {
    const header = response.header('set-cookie');
    if (header === null || header === '') return;
    const match = SESSION_COOKIE.exec(header);
    // Not awaited: the in-memory copy is already set for the next request.
    this._storage.setCookie(match ? match[1] : header).catch(() => undefined);
  }
}

function handleResponse(response: HttpResponse, bytes: Uint8Array): unknown {
  let decoded: unknown;
  // A body that cannot be decoded counts as absent, leaving the status to decide the outcome.
  try {
    const text = decodeBody(bytes, response.header('content-type'));
    decoded = text === null ? undefined : tryParseJson(text);
  } catch {
    decoded = undefined;
  }
  const { status } = response;
  if (status >= 200 && status <= 299) {
    // Callers get an empty object for a missing body or JSON null; other values such as [], 0 or
    // false pass through.
    return decoded === undefined || decoded === null ? {} : decoded;
  }
  let message = `Request failed (${status})`;
  if (isJsonObject(decoded)) {
    // The error member goes before message. With both null or absent, or a body that is no object,
    // a 409 reads 'Request failed (409)'.
    if (decoded.error !== undefined && decoded.error !== null) message = textOf(decoded.error);
    else if (decoded.message !== undefined && decoded.message !== null)
      message = textOf(decoded.message);
  }
  throw new ApiException(message, 'status', status);
}
