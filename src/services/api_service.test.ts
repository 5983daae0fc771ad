/*
 * Pins down how the API service builds addresses and headers, decodes answers, reports failures,
 * keeps its deadlines and captures the session cookie. Fresh services are made for each case over
 * a scripted transport, which hands out queued answers in order and remembers the last request.
 * Storage links the parts: a cookie taken from one answer changes the headers of the next request.
 */
import { headerOf, ScriptedTransport } from '../platform/http/fake';
import { makeServices } from '../../test/services';
import { ApiException, CONNECTION_FAILED } from './api_service';

const names = (headers: [string, string][]) => headers.map(([k]) => k);

describe('ApiService addresses', () => {
  test.each([
    ['api/stock', 'http://127.0.0.1:3300/api/stock'],
    ['/api/stock', 'http://127.0.0.1:3300/api/stock'],
    ['https://other.example.com/x?y=1', 'https://other.example.com/x?y=1'],
    ['http://other.example.com/x', 'http://other.example.com/x'],
  ])('%s goes to %s', async (path, url) => {
    // A path gets the same address with or without its leading slash, and a full http or https
    // address passes through untouched.
    const { api } = await makeServices();
    expect(api.cleanUrl(path).toString()).toBe(url);
  });

  test('an unparseable server address fails with the parser error, not the connection text', async () => {
    // The URL parser throws a TypeError, which must reach the caller as it is: a bad setting
    // should not look like a network failure.
    const { api } = await makeServices({ prefs: { base_url: 'not a url' } });
    await expect(api.get('/api/x')).rejects.toThrow(TypeError);
  });
});

describe('ApiService headers', () => {
  test('signed out: the seven fixed headers in order, no credentials', async () => {
    const { api } = await makeServices();
    const headers = api.headers(api.cleanUrl('/x'));
    // An array comparison, so the order of the headers is checked as well as their values.
    expect(headers).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
      ['x-client-platform', 'mobile-react-native'],
      ['x-device-verified', 'false'],
      ['x-device-token', 'dev_1700000000000_42'],
      ['x-app-type', 'mobile-client'],
      ['User-Agent', 'QUIVO-Inventory-Mobile/2.0 (React Native; TypeScript; Mobile)'],
    ]);
  });

  test('a token without a cookie gives the bearer, the session header and the two-part cookie', async () => {
    const { api, storage } = await makeServices({ prefs: { device_verified_v1: true } });
    await storage.setToken('tok');
    const headers = api.headers(api.cleanUrl('/x'));
    // The first seven entries are the fixed headers; credentials follow them.
    expect(names(headers).slice(7)).toEqual(['Authorization', 'x-session-token', 'Cookie']);
    // With no stored cookie, the token is sent under both cookie names.
    expect(headers.slice(7).map(([, v]) => v)).toEqual([
      'Bearer tok',
      'tok',
      'zuli_session=tok; tolvarine_session=tok',
    ]);
    expect(headers[3]).toEqual(['x-device-verified', 'true']);
  });

  // Columns: title, token, cookie, expected credential headers. A null token is never stored,
  // while an empty one is stored and must count as absent.
  test.each([
    ['cookie only', null, 'tolvarine_session=abc', ['Cookie']],
    [
      'cookie and token',
      'tok',
      'tolvarine_session=abc',
      ['Authorization', 'x-session-token', 'Cookie'],
    ],
    ['empty token and cookie', '', '', []],
  ])('%s', async (_, token, cookie, extra) => {
    const { api, storage } = await makeServices();
    if (token !== null) await storage.setToken(token);
    await storage.setCookie(cookie);
    const headers = api.headers(api.cleanUrl('/x'));
    expect(names(headers).slice(7)).toEqual(extra);
    // A stored cookie goes out unchanged as the last header, even when a token is there too.
    if (extra.includes('Cookie')) expect(headers[headers.length - 1][1]).toBe(cookie);
  });

  test('credentials are not sent to another origin', async () => {
    const { api, storage } = await makeServices();
    await storage.setToken('tok');
    expect(names(api.headers(new URL('https://evil.example.com/a')))).not.toEqual(
      expect.arrayContaining(['Authorization']),
    );
    // Seven means that none of the three credential headers was added; the server's own origin
    // below gets 7 + 3 = 10.
    expect(names(api.headers(new URL('https://evil.example.com/a')))).toHaveLength(7);
    expect(names(api.headers(new URL('http://127.0.0.1:3300/a')))).toHaveLength(10);
  });
});

describe('ApiService answers', () => {
  test('sends the body as JSON and returns the decoded answer', async () => {
    const transport = new ScriptedTransport().enqueue({ body: { ok: true, n: [1] } });
    const { api } = await makeServices({ transport });
    await expect(api.post('/api/x', { a: 'é', b: null })).resolves.toEqual({ ok: true, n: [1] });
    expect(transport.last?.method).toBe('POST');
    // A key holding null stays in the body, and é is written as itself, not as an escape.
    expect(transport.last?.body).toBe('{"a":"é","b":null}');
  });

  // A success with nothing usable in it gives {}, so callers can read fields without a null check.
  // In the last row 0x7b is an opening brace and 0xff can never occur in UTF-8.
  test.each([
    ['an empty 204', { status: 204 }],
    ['a JSON null', { body: 'null', headers: { 'content-type': 'application/json' } }],
    ['an HTML page', { body: '<html></html>', headers: { 'content-type': 'text/html' } }],
    [
      'broken UTF-8',
      { bytes: new Uint8Array([0x7b, 0xff]), headers: { 'content-type': 'application/json' } },
    ],
  ])('%s on success gives an empty object', async (_, answer) => {
    const { api } = await makeServices({ transport: new ScriptedTransport().enqueue(answer) });
    await expect(api.get('/x')).resolves.toEqual({});
  });

  test('a JSON list on success is returned as it is', async () => {
    const { api } = await makeServices({
      transport: new ScriptedTransport().enqueue({ body: [1, 2] }),
    });
    await expect(api.get('/x')).resolves.toEqual([1, 2]);
  });

  test('a body in Latin-1 without a charset is decoded as Latin-1', async () => {
    // 0xe9 is é in Latin-1, followed by the closing quote and brace. The text/plain type also
    // shows that JSON is parsed without being declared as such.
    const bytes = new Uint8Array(
      [...'{"n":"caf'].map((c) => c.charCodeAt(0)).concat([0xe9, 0x22, 0x7d]),
    );
    const { api } = await makeServices({
      transport: new ScriptedTransport().enqueue({
        bytes,
        headers: { 'content-type': 'text/plain' },
      }),
    });
    await expect(api.get('/x')).resolves.toEqual({ n: 'café' });
  });

  // The message is the "error" field, then "message" when error is null or missing, then a text
  // with the status. The number 42 becomes "42"; a page, a list, no body or an object with neither
  // field gives the last form.
  test.each([
    [401, { error: 'Invalid credentials', message: 'ignored' }, 'Invalid credentials'],
    [400, { message: 'Bad thing' }, 'Bad thing'],
    [400, { error: null, message: 'Fallback' }, 'Fallback'],
    [422, { error: 42 }, '42'],
    [500, '<html>oops</html>', 'Request failed (500)'],
    [404, [{ error: 'x' }], 'Request failed (404)'],
    [503, undefined, 'Request failed (503)'],
    [409, { other: 1 }, 'Request failed (409)'],
  ])('status %i with %j fails with %j', async (status, body, message) => {
    const { api } = await makeServices({
      transport: new ScriptedTransport().enqueue({ status, body }),
    });
    // Turns the rejection into a value to inspect; an answer that succeeded would fail the class
    // check next.
    const error = await api.get('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(message);
    // The text form carries no class name in front, so it can be shown to a user directly.
    expect(String(error)).toBe(message);
    expect((error as ApiException).kind).toBe('status');
  });

  test('a transport failure gives the connection text with its kind', async () => {
    const { api } = await makeServices({ transport: new ScriptedTransport().enqueue('fail') });
    const error = (await api.get('/x').catch((e: unknown) => e)) as ApiException;
    expect(error.message).toBe(CONNECTION_FAILED);
    expect(error.isConnectionFailure).toBe(true);
  });

  test('a body that cannot be encoded gives the connection text', async () => {
    const { api } = await makeServices();
    const body: Record<string, unknown> = {};
    // An object that contains itself makes JSON.stringify throw, and that failure is reported like
    // a lost connection.
    body.self = body;
    await expect(api.post('/x', body)).rejects.toThrow(CONNECTION_FAILED);
  });
});

describe('ApiService deadlines', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Reads get 20 seconds and the three writing methods 25.
  test.each([
    ['GET', 20_000],
    ['POST', 25_000],
    ['PATCH', 25_000],
    ['DELETE', 25_000],
  ])('%s fails after %i ms and aborts the exchange', async (method, limit) => {
    const transport = new ScriptedTransport().enqueue('hang');
    const { api } = await makeServices({ transport });
    const call =
      method === 'GET'
        ? api.get('/x')
        : method === 'POST'
          ? api.post('/x', {})
          : method === 'PATCH'
            ? api.patch('/x', {})
            : api.delete('/x');
    const settled = jest.fn();
    // Both handlers are attached before the clock moves, so the later rejection is not left
    // unhandled. The mock is called on success alone; the error becomes the outcome.
    const outcome = call.then(settled, (e: unknown) => e);
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual(new Error(CONNECTION_FAILED));
    // The request itself is cancelled too, not just given up on by the caller.
    expect(transport.last?.signal.aborted).toBe(true);
  });

  test('the deadline covers a body that never finishes', async () => {
    const transport = new ScriptedTransport().enqueue(() => ({ body: { a: 1 } }));
    const { api } = await makeServices({ transport });
    // A slow body: replace bytes() with one that never resolves.
    const send = transport.send.bind(transport);
    // Status and headers arrive normally and only the body hangs, so a deadline that ended with
    // the headers would never settle this call.
    transport.send = async (req) => ({
      ...(await send(req)),
      bytes: () => new Promise<Uint8Array>(() => undefined),
    });
    const call = api.get('/x').catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(await call).toEqual(new Error(CONNECTION_FAILED));
  });
});

describe('ApiService cookie capture', () => {
  // The named session cookie is cut down to name=value, even when it comes second in a joined
  // header. With no such cookie, the header is kept whole, attributes included.
  test.each([
    ['tolvarine_session=abc123; Path=/; HttpOnly', 'tolvarine_session=abc123'],
    ['other=1; Path=/, tolvarine_session=zz; HttpOnly', 'tolvarine_session=zz'],
    ['sid=9; Path=/; HttpOnly', 'sid=9; Path=/; HttpOnly'],
  ])('%j is stored as %j and sent next', async (setCookie, stored) => {
    const transport = new ScriptedTransport().enqueue(
      { status: 200, headers: { 'set-cookie': setCookie }, body: {} },
      { body: {} },
    );
    const { api, storage, secure } = await makeServices({ transport });
    await api.get('/a');
    expect(storage.getCookie()).toBe(stored);
    await api.get('/b');
    expect(headerOf(transport.last!, 'Cookie')).toBe(stored);
    // The cookie must reach the secure store as well as the in-memory copy.
    expect(secure.values.get('session_cookie')).toBe(stored);
  });

  test('an error answer still captures the cookie; no header keeps the old one', async () => {
    const transport = new ScriptedTransport().enqueue(
      { status: 401, headers: { 'set-cookie': 'tolvarine_session=new' }, body: { error: 'no' } },
      { body: {} },
    );
    const { api, storage } = await makeServices({ transport });
    await expect(api.get('/a')).rejects.toThrow('no');
    expect(storage.getCookie()).toBe('tolvarine_session=new');
    await api.get('/b');
    // The second answer sets no cookie, which must leave the stored one alone and not clear it.
    expect(storage.getCookie()).toBe('tolvarine_session=new');
  });

  test('another origin cannot set the session cookie', async () => {
    const transport = new ScriptedTransport().enqueue({
      headers: { 'set-cookie': 'tolvarine_session=evil' },
      body: {},
    });
    const { api, storage } = await makeServices({ transport });
    await api.get('https://evil.example.com/a');
    // Capture follows the same origin rule as sending: a foreign answer leaves the storage empty.
    expect(storage.getCookie()).toBeNull();
  });
});
