/*
 * Builds the storage and API services over in-memory fakes and returns both layers, so a test can
 * seed or inspect the fakes beneath the services it exercises.
 */
import { createFakePreferences, type FakePreferences } from '../src/platform/preferences/fake';
import type { PrefValue } from '../src/platform/preferences/types';
import { ScriptedTransport } from '../src/platform/http/fake';
import { FakeSecureStore } from '../src/platform/secure_store/fake';
import { ApiService } from '../src/services/api_service';
import { StorageService } from '../src/services/storage_service';

export const TEST_BASE_URL = 'http://127.0.0.1:3300';

export interface TestServices {
  prefs: FakePreferences;
  secure: FakeSecureStore;
  storage: StorageService;
  transport: ScriptedTransport;
  api: ApiService;
}

/** Real storage and API services over fakes of the device store, secure storage and network. */
export async function makeServices(
  options: {
    prefs?: Record<string, PrefValue>;
    secure?: Record<string, string>;
    transport?: ScriptedTransport;
  } = {},
): Promise<TestServices> {
  // Given preferences are spread last, so a test may replace base_url too.
  const prefs = createFakePreferences({ base_url: TEST_BASE_URL, ...options.prefs });
  const secure = new FakeSecureStore(options.secure);
  // Fixed time sources keep whatever storage derives from them the same on each run.
  const storage = await StorageService.init(prefs, secure, {
    now: () => 1_700_000_000_000,
    subMillisecond: () => 42,
  });
  // A test may pass its own transport, such as a subclass that answers by path; the API service
  // and the result share that one instance.
  const transport = options.transport ?? new ScriptedTransport();
  return { prefs, secure, storage, transport, api: new ApiService(storage, transport) };
}
