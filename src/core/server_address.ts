export const INVALID_SERVER_ADDRESS =
  'Enter a full server address starting with http:// or https:// and a server name.';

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
  } catch {
    return INVALID_SERVER_ADDRESS;
  }
  return null;
}
