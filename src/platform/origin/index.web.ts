/** The web build talks to the server that served it unless a build setting names another. */
export function pageOrigin(): string | null {
  return typeof window !== 'undefined' && window.location?.origin ? window.location.origin : null;
}
