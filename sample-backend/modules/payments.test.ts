/*
 * Exercises the payments sample over real loopback HTTP, going through the app's own service and
 * provider rather than calling handlers directly. A signed-in customer device supplies the API,
 * the portal provider reads the seeded books and starts checkouts, and plain GETs then fetch the
 * pages and files whose addresses came back. The expected amounts depend on the portal's seed
 * data, so a change to those books has to be matched here. The JPEG size reader is also tested on
 * its own with hand-built bytes.
 */
import { liveSampleBackend, signedInDevice } from '../../test/loopback';
import { nodeHttpTransport } from '../../test/node_http_transport';
import { FakeUrlLauncher } from '../../src/platform/url_launcher/fake';
import { PortalProvider } from '../../src/providers/portal_provider';
import { openCheckout } from '../../src/screens/checkout_opener';
import { PortalService } from '../../src/services/portal_service';
import { jpegSize, keptReceipts } from './payments';

const live = liveSampleBackend('per-test');

async function customer() {
  const { api } = await signedInDevice(live, 'customer');
  const service = new PortalService(api);
  return { service, portal: new PortalProvider(service) };
}

/** A plain GET over loopback: status, content type and body. */
async function get(url: string) {
  const answer = await nodeHttpTransport.send({
    method: 'GET',
    url,
    headers: [],
    signal: new AbortController().signal,
  });
  const bytes = Buffer.from(await answer.bytes());
  return { status: answer.status, type: answer.header('content-type'), bytes };
}

/** The start of a baseline JPEG: SOI, an APP0 segment, then the frame header. */
function jpegHead(width: number, height: number): Buffer {
  // The length bytes 0x00 0x10 say 16: two for the length itself, five for "JFIF" with its zero,
  // and nine more. With the marker, the segment takes 18 bytes, so the frame header starts at
  // offset 20.
  const app0 = [0xff, 0xe0, 0x00, 0x10, ...Buffer.from('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0];
  // Height comes before width, each as two bytes with the high one first: 1600 is written as 0x06,
  // 0x40.
  const sof = [0xff, 0xc0, 0x00, 0x11, 8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3];
  return Buffer.from([0xff, 0xd8, ...app0, ...sof, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
}

describe('payments on the sample backend', () => {
  test('the seed: a proforma to convert, and SR-2024-0007 converted into INV-2024-0102 with 1403 of 1903 due', async () => {
    const { portal } = await customer();
    await portal.loadDashboard();
    const byNumber = new Map(portal.recentRequests.map((r) => [r.docNumber, r]));
    expect(byNumber.get('PF-2024-0012')).toMatchObject({ docType: 'PROFORMA', status: 'POSTED' });
    // The total is worked out from the seeded lines: 5 × 275 + 6 × 88 = 1375 + 528 = 1903.
    expect(byNumber.get('SR-2024-0007')).toMatchObject({
      convertedInvoiceNumber: 'INV-2024-0102',
      grandTotal: 1903,
    });
    // 500 of the 1903 is already settled, which leaves 1403.
    expect(portal.openInvoices.find((i) => i.invoiceNumber === 'INV-2024-0102')?.balanceDue).toBe(
      1403,
    );
  });

  test('a payment above the balance due is refused; what is due opens a checkout page for it', async () => {
    const { portal } = await customer();
    const launcher = new FakeUrlLauncher();
    expect(await openCheckout(portal, launcher, 'INV-2024-0102', 1903)).toEqual({
      kind: 'failed',
      message: 'Amount must be between 0 and the balance due',
    });
    const outcome = await openCheckout(portal, launcher, 'INV-2024-0102', 1403);
    expect(outcome.kind).toBe('opened');
    // Index 0 holds the accepted checkout only because the refused attempt before it launched
    // nothing.
    const url = launcher.opened[0];
    expect(url).toMatch(new RegExp(`^${live.base}/__sample/checkout/ARIF-`));
    const page = await get(url);
    expect(page.type).toMatch(/^text\/html/);
    const html = page.bytes.toString('utf8');
    expect(html).toContain('INV-2024-0102');
    expect(html).toContain('ETB 1403.00');
    expect((await get(`${live.base}/__sample/checkout/ARIF-0`)).status).toBe(404);
  });

  test('uploaded receipts are kept with their size and served at the address handed out', async () => {
    const { service } = await customer();
    const jpeg = jpegHead(1600, 1200);
    const url = await service.uploadReceipt(`data:image/jpeg;base64,${jpeg.toString('base64')}`);
    // Number 1 holds only while nothing was uploaded earlier to the same server state.
    expect(url).toBe(`${live.base}/__sample/receipts/1.jpg`);
    const listed = JSON.parse((await get(`${live.base}/__sample/receipts`)).bytes.toString('utf8'));
    expect(listed).toEqual([
      { number: 1, mimeType: 'image/jpeg', bytes: jpeg.length, width: 1600, height: 1200 },
    ]);
    const served = await get(url);
    expect(served.type).toBe('image/jpeg');
    expect(served.bytes.equals(jpeg)).toBe(true);
    expect(keptReceipts(live.sample.state)).toHaveLength(1);

    // The space and the exclamation mark lie outside the Base64 alphabet, so the whole address is
    // refused instead of being partly decoded.
    await expect(service.uploadReceipt('data:image/jpeg;base64,not base64!')).rejects.toMatchObject(
      {
        message: 'image must be a Base64 data:image address',
      },
    );
    await expect(service.uploadReceipt('https://example.com/x.jpg')).rejects.toMatchObject({
      status: 400,
    });
  });
});

// The last case keeps 12 bytes, enough to read the first segment's length but not to reach the
// frame header at offset 20.
test.each([
  ['a baseline frame', jpegHead(2400, 1800), { width: 2400, height: 1800 }],
  ['not a JPEG', Buffer.from('\x89PNG\r\n\x1a\n0000000000'), null],
  ['cut short', jpegHead(10, 10).subarray(0, 12), null],
])('jpegSize: %s', (_label, data, size) => {
  expect(jpegSize(data)).toEqual(size);
});
