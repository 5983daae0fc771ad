export const INVALID_SERVER_ADDRESS =
  'Enter a full server address starting with http:// or https:// and a server name.';
export const SERVER_ADDRESS_EXTRAS =
  'Enter the server address alone, without a query (?), a fragment (#), or a user name and password.';

/**
 * Null when the text can serve as the server's base address: an absolute http or https address
 * with a host. Otherwise the message the server dialogs show.
 */
export function serverAddressProblem(text: string): string | null {
  const trimmed = text.trim();
  // The host must follow the two slashes at once (the URL parser would forgive "http:///x").
  if (!/^https?:\/\/[^/\s?#]/i.test(trimmed)) return INVALID_SERVER_ADDRESS;
  try {
    const url = new URL(trimmed);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return INVALID_SERVER_ADDRESS;
    if (url.hostname === '') return INVALID_SERVER_ADDRESS;
    // Paths are joined to the address, so these would turn every call into another request.
    if (url.username !== '' || url.password !== '' || /[?#]/.test(trimmed)) {
      return SERVER_ADDRESS_EXTRAS;
    }
  } catch {
    return INVALID_SERVER_ADDRESS;
  }
  return null;
}

/** The host of an address for a label ("name:port", or the name alone); the text itself when it does not parse. */
export function addressHost(address: string, { withPort = true } = {}): string {
  try {
    const url = new URL(address);
    return (withPort ? url.host : url.hostname) || address;
  } catch {
    return address;
  }
}
