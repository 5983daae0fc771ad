import { NodePbkdf2 } from '../src/platform/crypto/fake';
import { createSampleServer, type SampleServer } from '../sample-backend/server';
import { createFakePreferences } from '../src/platform/preferences/fake';
import type { Preferences } from '../src/platform/preferences/types';
import { seededRandomBytes } from '../src/platform/random/fake';
import { FakeSecureStore } from '../src/platform/secure_store/fake';
import { ApiService } from '../src/services/api_service';
import { AuthService } from '../src/services/auth_service';
import { PasswordVerifier } from '../src/services/password_verifier';
import { StorageService } from '../src/services/storage_service';
import { nodeHttpTransport } from './node_http_transport';

export interface LiveSample {
  readonly sample: SampleServer;
  /** The address it listens on. */
  readonly base: string;
}

/** A sample backend on a free loopback port, fresh for the file or for each test. */
export function liveSampleBackend(fresh: 'per-file' | 'per-test' = 'per-file'): LiveSample {
  const live = {} as { sample: SampleServer; base: string };
  const start = async () => {
    live.sample = createSampleServer({ distDir: null });
    live.base = await live.sample.listen(0);
  };
  const stop = () => live.sample.close();
  if (fresh === 'per-file') {
    beforeAll(start);
    afterAll(stop);
  } else {
    beforeEach(start);
    afterEach(stop);
  }
  return live;
}

/** Real storage, HTTP client and sign-in over the network, with fake device stores. */
export async function loopbackDevice(base: string, prefs?: Preferences) {
  const secure = new FakeSecureStore();
  const devicePrefs = prefs ?? createFakePreferences({ base_url: base });
  const storage = await StorageService.init(devicePrefs, secure);
  const api = new ApiService(storage, nodeHttpTransport);
  const auth = new AuthService(
    api,
    storage,
    new PasswordVerifier(seededRandomBytes(), new NodePbkdf2(), 10),
  );
  return { prefs: devicePrefs, secure, storage, api, auth };
}

/** A device signed in with one of the sample backend's demo accounts. */
export async function signedInDevice(live: LiveSample, who: 'staff' | 'customer') {
  const device = await loopbackDevice(live.base);
  const { username, password } = live.sample.state.config[who];
  await device.auth.login(username, password);
  return device;
}
