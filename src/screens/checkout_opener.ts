import type { JsonObject } from '../core/json';
import type { UrlLauncher } from '../platform/url_launcher/types';
import { isWebAddress } from '../platform/url_launcher/web_address';
import type { PortalProvider } from '../providers/portal_provider';

/** How a payment start ended. `failed` carries this call's own error text. */
export type CheckoutOutcome =
  | { kind: 'opened'; url: string }
  | { kind: 'failed'; message: string }
  | { kind: 'noAddress' }
  | { kind: 'cannotOpen'; url: string };

/** Shown when the gateway answered without an address we can open. */
export const NO_CHECKOUT_ADDRESS = 'Failed to initialize ArifPay';

/** The checkout page of a payment start's reply: "checkoutUrl", else "paymentUrl", web only. */
export function checkoutAddress(reply: JsonObject): string | null {
  for (const key of ['checkoutUrl', 'paymentUrl']) {
    const value = reply[key];
    if (typeof value !== 'string') continue;
    const url = value.trim();
    if (url === '') continue;
    // Anything but a web address with a host (javascript:, intent:, a bare path) is never opened.
    return isWebAddress(url) ? url : null;
  }
  return null;
}

/**
 * Starts the online payment of an invoice and opens its checkout page in another application.
 * An amount of 0 leaves the amount out, so the server charges what is due.
 */
export async function openCheckout(
  portal: PortalProvider,
  launcher: UrlLauncher,
  invoiceNumber: string,
  amount: number,
  phone?: string | null,
): Promise<CheckoutOutcome> {
  const reply = await portal.payInvoiceWithArifPay(invoiceNumber, amount, phone);
  // The holder has just stored this call's failure; an earlier error is never reported for it.
  if (reply === null) return { kind: 'failed', message: portal.error ?? NO_CHECKOUT_ADDRESS };
  const url = checkoutAddress(reply);
  if (url === null) return { kind: 'noAddress' };
  try {
    if (!(await launcher.canOpen(url))) return { kind: 'cannotOpen', url };
    if (!(await launcher.openExternal(url))) return { kind: 'cannotOpen', url };
  } catch {
    // The address is still worth showing, so the user can copy it.
    return { kind: 'cannotOpen', url };
  }
  return { kind: 'opened', url };
}
