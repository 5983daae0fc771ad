/*
 * Runs the API service over real HTTP against the sample backend on the local machine, covering
 * what a scripted transport cannot show: the headers as received and a refused connection. One
 * server is shared by the tests and records their requests, while each client gets storage of its
 * own.
 */
import { createSampleServer, type SampleServer } from '../../sample-backend/server';
import { nodeHttpTransport } from '../../test/node_http_transport';
import { createFakePreferences } from '../platform/preferences/fake';
import { FakeSecureStore } from '../platform/secure_store/fake';
import { ApiException, ApiService } from './api_service';
import { StorageService } from './storage_service';

let sample: SampleServer;
let base: string;

beforeAll(async () => {
  sample = createSampleServer({ distDir: null });
  // An extra route that sets a cookie on each answer, so the capture can be observed.
  sample.router.get('/api/echo', (ctx) => ({
    body: { signedIn: ctx.account !== null },
    headers: { 'Set-Cookie': 'tolvarine_session=srv1; Path=/; HttpOnly' },
  }));
  // Port 0 lets the system pick a free one; the address returned becomes the clients' base.
  base = await sample.listen(0);
});
afterAll(() => sample.close());

/**
 * Call it after the server is listening, since the base address is read at that moment.
 */
async function client(token?: string) {
  const storage = await StorageService.init(
    createFakePreferences({ base_url: base }),
    new FakeSecureStore(),
  );
  if (token) await storage.setToken(token);
  return { storage, api: new ApiService(storage, nodeHttpTransport) };
}

describe('ApiService against the sample backend', () => {
  test('the header set arrives in order with the credentials, and the session cookie is kept', async () => {
    const { api, storage } = await client('tok123');
    await api.get('api/echo');
    const seen = sample.state.requests[sample.state.requests.length - 1];
    // Host is added by the HTTP layer and left out. The first ten names are the seven fixed
    // headers and three credential ones; whatever the transport appends later is ignored.
    const names = seen.headers.map(([k]) => k).filter((k) => k !== 'Host');
    expect(names.slice(0, 10)).toEqual([
      'Content-Type',
      'Accept',
      'x-client-platform',
      'x-device-verified',
      'x-device-token',
      'x-app-type',
      'User-Agent',
      'Authorization',
      'x-session-token',
      'Cookie',
    ]);
    expect(storage.getCookie()).toBe('tolvarine_session=srv1');
    await api.get('/api/echo');
    const next = sample.state.requests[sample.state.requests.length - 1];
    // The stored cookie now goes out as it is, in place of the pair built from the token.
    expect(next.headers.find(([k]) => k === 'Cookie')?.[1]).toBe('tolvarine_session=srv1');
  });

  test('an unknown route is a 404 with the server error text', async () => {
    const { api } = await client();
    await expect(api.get('/api/nowhere')).rejects.toEqual(
      new ApiException('No route for GET /api/nowhere'),
    );
  });

  test('a server that is not there gives the connection text', async () => {
    const storage = await StorageService.init(
      createFakePreferences({ base_url: 'http://127.0.0.1:9' }),
      new FakeSecureStore(),
    );
    const error = await new ApiService(storage, nodeHttpTransport)
      .get('/api/x')
      .catch((e: unknown) => e);
    expect((error as ApiException).kind).toBe('connection');
  });
});
