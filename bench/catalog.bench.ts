/*
 * Measures how long a customer catalog search takes from response bytes to parsed items, without a
 * network. A generated catalog is encoded once and handed back by a stub transport for every
 * request, so the real storage, API, portal service and provider layers run on top of it. The
 * service is timed alone first, then through the provider, and both medians are held against the
 * same limit.
 */
import { generatedCatalog } from '../sample-backend/modules/catalog';
import type { HttpTransport } from '../src/platform/http/types';
import { createFakePreferences } from '../src/platform/preferences/fake';
import { FakeSecureStore } from '../src/platform/secure_store/fake';
import { PortalProvider } from '../src/providers/portal_provider';
import { ApiService } from '../src/services/api_service';
import { PortalService } from '../src/services/portal_service';
import { StorageService } from '../src/services/storage_service';
import { measure, ms, printTable } from './bench_utils';

const ITEMS = 20_000;
const TARGET_MS = 80;

/** Answers every request with the same bytes, as a fast local server would. */
function answering(bytes: Uint8Array): HttpTransport {
  return {
    async send() {
      return {
        status: 200,
        header: (name) =>
          name.toLowerCase() === 'content-type' ? 'application/json; charset=utf-8' : null,
        bytes: async () => bytes,
      };
    },
  };
}

export async function runCatalogBench(): Promise<void> {
  const items = generatedCatalog(ITEMS, 1);
  // Built once, before any timing, so the cost of writing the JSON is not part of the results.
  const bytes = new TextEncoder().encode(JSON.stringify({ items }));
  const storage = await StorageService.init(
    createFakePreferences({ base_url: 'http://127.0.0.1:3300' }),
    new FakeSecureStore({ session_token: 'bench' }),
  );
  const service = new PortalService(new ApiService(storage, answering(bytes)));
  const provider = new PortalProvider(service);

  const read = await measure(() => service.searchItems('a'), 11, 2);
  const search = await measure(() => provider.searchCatalog('a'), 11, 2);
  // The transport ignores the search term, so the full 20,000 items must come back; a smaller
  // number would make the times meaningless.
  if ((await service.searchItems('a')).length !== ITEMS) throw new Error('items lost on the way');

  // Strictly below: a median of exactly 80 ms prints NO.
  const verdict = (t: { median: number }) => (t.median < TARGET_MS ? 'yes' : 'NO');
  printTable(`Customer catalog answer (${ITEMS} items, ${(bytes.length / 1e6).toFixed(1)} MB)`, [
    {
      case: 'PortalService.searchItems: decode, parse, read',
      median: ms(read),
      max: `${read.max.toFixed(2)} ms`,
      [`under ${TARGET_MS} ms`]: verdict(read),
    },
    {
      case: 'PortalProvider.searchCatalog (with its notifications)',
      median: ms(search),
      max: `${search.max.toFixed(2)} ms`,
      [`under ${TARGET_MS} ms`]: verdict(search),
    },
  ]);
}
