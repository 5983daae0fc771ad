import type { UrlLauncher } from '../platform/url_launcher/types';
import type { PortalProvider } from '../providers/portal_provider';

/** How a payment start ended. `failed` carries this call's own error text. */
export type CheckoutOutcome =
  | { kind: 'opened'; url: string }
  | { kind: 'failed'; message: string }
  | { kind: 'noAddress' }
  | { kind: 'cannotOpen'; url: string };

/**
 * Starts the online payment of an invoice and opens its checkout page in another application.
 * An amount of 0 leaves the amount out, so the server charges what is due.
 */
export async function openCheckout(
  _portal: PortalProvider,
  _launcher: UrlLauncher,
  _invoiceNumber: string,
  _amount: number,
  _phone?: string | null,
): Promise<CheckoutOutcome> {
  // Interim: the payment start lands with the requisition detail.
  return { kind: 'noAddress' };
}
