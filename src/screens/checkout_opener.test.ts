/*
 * Checks the path from an invoice to an opened payment page: which address is accepted from the
 * server's reply, what is sent to start the payment, and which outcome each kind of failure gives.
 * The real service and provider run over a scripted transport, so request bodies and error texts
 * pass through the actual API layer. A fake launcher records the opened addresses instead of
 * leaving the app.
 */
import { makeServices } from '../../test/services';
import { ScriptedTransport, type ScriptedAnswer } from '../platform/http/fake';
import { FakeUrlLauncher } from '../platform/url_launcher/fake';
import { PortalProvider } from '../providers/portal_provider';
import { PortalService } from '../services/portal_service';
import { checkoutAddress, openCheckout, type CheckoutOutcome } from './checkout_opener';

const PAGE = 'https://pay.example.com/checkout/ARIF-1';

/**
 * Queues a single answer, enough for the one request a test makes. The default launcher is created
 * anew on each call, so addresses opened in one test do not show up in another.
 */
async function start(answer: ScriptedAnswer | 'fail', launcher = new FakeUrlLauncher()) {
  const transport = new ScriptedTransport().enqueue(answer);
  const { api } = await makeServices({ transport, secure: { session_token: 't' } });
  const portal = new PortalProvider(new PortalService(api));
  return { transport, portal, launcher };
}

describe('checkoutAddress', () => {
  // Each row gives a label, a reply and the expected address. Null means no usable address was
  // found, which `openCheckout` reports as `noAddress`. The rows cover both field names and their
  // precedence, then addresses rejected for their scheme, missing host, embedded credentials or
  // relative form.
  test.each<[string, object, string | null]>([
    ['checkoutUrl', { checkoutUrl: PAGE }, PAGE],
    ['paymentUrl alone', { paymentUrl: PAGE }, PAGE],
    [
      'both: checkoutUrl wins',
      { checkoutUrl: PAGE, paymentUrl: 'https://other.example.com' },
      PAGE,
    ],
    ['an empty checkoutUrl falls to paymentUrl', { checkoutUrl: ' ', paymentUrl: PAGE }, PAGE],
    [
      'a checkoutUrl that is not text falls to paymentUrl',
      { checkoutUrl: 7, paymentUrl: PAGE },
      PAGE,
    ],
    ['neither', { sessionId: 'x' }, null],
    ['blanks around are dropped', { checkoutUrl: ` ${PAGE} ` }, PAGE],
    [
      'plain http',
      { checkoutUrl: 'http://127.0.0.1:3300/__sample/checkout/1' },
      'http://127.0.0.1:3300/__sample/checkout/1',
    ],
    ['javascript:', { checkoutUrl: 'javascript:alert(1)' }, null],
    ['intent:', { checkoutUrl: 'intent://pay#Intent;end' }, null],
    ['no host', { checkoutUrl: 'https:///path' }, null],
    ['credentials in the address', { checkoutUrl: 'https://user:pw@pay.example.com/' }, null],
    ['a relative path', { checkoutUrl: '/checkout/1' }, null],
  ])('%s', (_label, reply, url) => {
    // The cast lets the table hold loosely typed replies, including a number where text is
    // expected.
    expect(checkoutAddress(reply as Record<string, unknown>)).toBe(url);
  });
});

describe('openCheckout', () => {
  test('sends the invoice and the amount, opens the page outside the app', async () => {
    const { transport, portal, launcher } = await start({ body: { checkoutUrl: PAGE } });
    // The phone is passed with blanks around it to show that it is trimmed before sending: " 0911
    // " arrives as "0911" in the body below.
    await expect(openCheckout(portal, launcher, 'INV-1', 1403, ' 0911 ')).resolves.toEqual({
      kind: 'opened',
      url: PAGE,
    });
    expect(JSON.parse(transport.last!.body!)).toEqual({
      invoiceNumber: 'INV-1',
      amount: 1403,
      customerPhone: '0911',
    });
    expect(launcher.opened).toEqual([PAGE]);
  });

  test('an amount of 0 leaves the amount out', async () => {
    const { transport, portal, launcher } = await start({ body: { paymentUrl: PAGE } });
    await openCheckout(portal, launcher, 'INV-1', 0);
    // Compares the whole body, so a sent `amount: 0` or an empty phone field would fail the test.
    expect(JSON.parse(transport.last!.body!)).toEqual({ invoiceNumber: 'INV-1' });
  });

  // Two ways for the launch to go wrong: the first launcher says it cannot open the address, the
  // second fails during the opening itself. Both must end as `cannotOpen` with the address kept,
  // so the caller still has it.
  const cannotOpen = new FakeUrlLauncher();
  cannotOpen.openable = () => false;
  const throwing = new FakeUrlLauncher();
  throwing.failOpen = true;

  // No failure here rejects the promise; each becomes an outcome value. The server's own error
  // text is passed on when there is one, and a missing or unusable address has its own kind,
  // separate from `failed`.
  test.each<[string, ScriptedAnswer | 'fail', FakeUrlLauncher, CheckoutOutcome]>([
    [
      'a refused start',
      { status: 400, body: { error: 'Amount must be between 0 and the balance due' } },
      new FakeUrlLauncher(),
      { kind: 'failed', message: 'Amount must be between 0 and the balance due' },
    ],
    [
      'no connection',
      'fail',
      new FakeUrlLauncher(),
      { kind: 'failed', message: 'Connection failed. Check network or server URL.' },
    ],
    [
      'a reply that is not an object',
      { body: [PAGE] },
      new FakeUrlLauncher(),
      { kind: 'failed', message: 'Invalid response from payment initiation' },
    ],
    ['a reply without an address', { body: {} }, new FakeUrlLauncher(), { kind: 'noAddress' }],
    [
      'an address that is not a web page',
      { body: { checkoutUrl: 'javascript:void(0)' } },
      new FakeUrlLauncher(),
      { kind: 'noAddress' },
    ],
    [
      'a device that cannot open it',
      { body: { checkoutUrl: PAGE } },
      cannotOpen,
      { kind: 'cannotOpen', url: PAGE },
    ],
    [
      'a launch that fails',
      { body: { checkoutUrl: PAGE } },
      throwing,
      { kind: 'cannotOpen', url: PAGE },
    ],
  ])('%s', async (_label, answer, launcher, outcome) => {
    const { portal } = await start(answer, launcher);
    await expect(openCheckout(portal, launcher, 'INV-1', 5)).resolves.toEqual(outcome);
  });

  // Three calls share one provider, in this order: a failure with text, a success without an
  // address, and a failure without text. The order matters, because the middle call must not pick
  // up the error stored by the first, and the last must replace it.
  test('a failure carries this call’s text, not an error left by an earlier call', async () => {
    const transport = new ScriptedTransport().enqueue(
      { status: 500, body: { error: 'first' } },
      { body: {} },
      { status: 502 },
    );
    const { api } = await makeServices({ transport });
    const portal = new PortalProvider(new PortalService(api));
    const launcher = new FakeUrlLauncher();
    expect(await openCheckout(portal, launcher, 'A', 1)).toEqual({
      kind: 'failed',
      message: 'first',
    });
    // The holder keeps "first" after a success; the outcome says there was no address.
    expect(await openCheckout(portal, launcher, 'A', 1)).toEqual({ kind: 'noAddress' });
    // Confirms that the old error really is still stored at this point; otherwise the check above
    // would prove nothing about ignoring it.
    expect(portal.error).toBe('first');
    // The 502 answer has no body, so the message is built from the status code.
    expect(await openCheckout(portal, launcher, 'A', 1)).toEqual({
      kind: 'failed',
      message: 'Request failed (502)',
    });
  });
});
