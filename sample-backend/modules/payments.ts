/*
 * Keeps uploaded receipts and checkout sessions in memory, one set per server state, and serves
 * them under `/__sample`. The portal's handlers write here through `keepReceipt` and
 * `openCheckoutSession`, which return the number or id that the portal builds into an address. The
 * routes registered by `paymentsModule` later look up the same records by that number or id. The
 * module must therefore be given the same state object as the portal, or the addresses handed out
 * would answer 404.
 */
import { HttpError, type Router } from '../router';
import type { SampleState } from '../state';

// Payments around the portal's books: the receipts customers upload (kept, so tests can look at
// what arrived) and the ArifPay checkout sessions with a page that stands for the gateway's.

export interface KeptReceipt {
  number: number;
  mimeType: string;
  bytes: number;
  /** From the JPEG's frame header; null for other kinds or a damaged file. */
  width: number | null;
  height: number | null;
  data: Buffer;
}

export interface CheckoutSession {
  id: string;
  invoiceNumber: string;
  amount: number;
  customerId: number;
}

interface PaymentsData {
  receipts: KeptReceipt[];
  checkouts: Map<string, CheckoutSession>;
}

/**
 * Keyed by the state object itself, so servers with separate states don't share receipts or
 * sessions, and an entry doesn't keep a discarded state alive.
 */
const byServer = new WeakMap<SampleState, PaymentsData>();

function dataOf(state: SampleState): PaymentsData {
  let data = byServer.get(state);
  if (!data) {
    data = { receipts: [], checkouts: new Map() };
    byServer.set(state, data);
  }
  return data;
}

/** Width and height from a JPEG's first start-of-frame marker. */
export function jpegSize(data: Buffer): { width: number; height: number } | null {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return null;
  let at = 2;
  // The margin of nine bytes covers the furthest read below, the width at `at + 7` and `at + 8`,
  // so a truncated file ends in null rather than a range error.
  while (at + 9 < data.length) {
    if (data[at] !== 0xff) return null;
    const marker = data[at + 1];
    // A marker may be preceded by extra 0xFF fill bytes; step over one at a time until the marker
    // code appears.
    if (marker === 0xff) {
      at++;
      continue;
    }
    const length = data.readUInt16BE(at + 2);
    // 0xC4, 0xC8 and 0xCC fall inside the frame range but are not frame headers; reading a Huffman
    // table (0xC4) as one would give a nonsense size.
    const frame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (frame) return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) };
    // The stored length counts its own two bytes but not the marker's two. A segment at offset 2
    // with length 16 leads to offset 20.
    at += 2 + length;
  }
  return null;
}

/** Keeps an uploaded data URI and answers its number; refuses anything but Base64 image data. */
export function keepReceipt(state: SampleState, image: string): number {
  // The pattern is anchored at both ends because Node's Base64 decoder skips characters it doesn't
  // know instead of failing.
  const m = /^data:(image\/[a-z0-9.+-]+);base64,([A-Za-z0-9+/]*={0,2})$/i.exec(image);
  if (!m) throw new HttpError(400, 'image must be a Base64 data:image address');
  const data = Buffer.from(m[2], 'base64');
  if (data.length === 0) throw new HttpError(400, 'image is empty');
  const receipts = dataOf(state).receipts;
  const size = jpegSize(data);
  // Numbers start at 1 and stay unique because receipts are only ever appended, not removed.
  const number = receipts.length + 1;
  receipts.push({
    number,
    mimeType: m[1].toLowerCase(),
    bytes: data.length,
    width: size?.width ?? null,
    height: size?.height ?? null,
    data,
  });
  return number;
}

export function keptReceipts(state: SampleState): KeptReceipt[] {
  return dataOf(state).receipts;
}

/** A new gateway session for an accepted payment start. */
export function openCheckoutSession(
  state: SampleState,
  session: Omit<CheckoutSession, 'id'>,
): string {
  const checkouts = dataOf(state).checkouts;
  // The running count keeps two sessions opened in the same millisecond apart.
  const id = `ARIF-${Date.now()}-${checkouts.size + 1}`;
  checkouts.set(id, { id, ...session });
  return id;
}

function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands it inserts are not escaped again. The five
  // characters in the pattern must match the table's keys, which is what the `!` relies on.
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

function checkoutPage(session: CheckoutSession): string {
  const amount = `ETB ${session.amount.toFixed(2)}`;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>ArifPay Checkout</title>
<style>
  body { font-family: system-ui, sans-serif; background: #FFF7ED; margin: 0; padding: 24px; color: #1E293B; }
  main { max-width: 420px; margin: 0 auto; background: #fff; border-radius: 16px; padding: 24px; box-shadow: 0 2px 12px rgba(0,0,0,.08); }
  h1 { color: #F57C00; font-size: 22px; margin: 0 0 16px; }
  dt { color: #64748B; font-size: 13px; } dd { margin: 0 0 12px; font-weight: 600; }
  .amount { font-size: 28px; color: #F57C00; }
  p { color: #64748B; font-size: 13px; }
</style>
</head>
<body>
<main data-testid="checkout.page">
  <h1>ArifPay Checkout</h1>
  <dl>
    <dt>Invoice</dt><dd data-testid="checkout.invoice">${escapeHtml(session.invoiceNumber)}</dd>
    <dt>Amount</dt><dd class="amount" data-testid="checkout.amount">${escapeHtml(amount)}</dd>
    <dt>Session</dt><dd data-testid="checkout.session">${escapeHtml(session.id)}</dd>
  </dl>
  <p>Sample gateway page: nothing is charged.</p>
</main>
</body>
</html>
`;
}

export function paymentsModule(router: Router, state: SampleState): void {
  router.get('/__sample/checkout/:id', (ctx) => {
    const session = dataOf(state).checkouts.get(ctx.params.id);
    if (!session) throw new HttpError(404, 'Unknown checkout session');
    return {
      headers: { 'Content-Type': 'text/html; charset=utf-8' },
      body: checkoutPage(session),
    };
  });

  // What arrived, for tests: the kept receipts without their bytes.
  router.get('/__sample/receipts', () => ({
    body: keptReceipts(state).map(({ data: _data, ...rest }) => rest),
  }));

  router.get('/__sample/receipts/:file', (ctx) => {
    // The address ends in .jpg whatever was uploaded; the real kind is sent from the stored
    // `mimeType`.
    const m = /^(\d+)\.jpg$/.exec(ctx.params.file);
    const receipt = m ? keptReceipts(state).find((r) => r.number === Number(m[1])) : undefined;
    if (!receipt) throw new HttpError(404, 'Unknown receipt');
    return { headers: { 'Content-Type': receipt.mimeType }, body: receipt.data };
  });
}
