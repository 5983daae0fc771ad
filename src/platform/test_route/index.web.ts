/**
 * The web build is also the browser tests' target: "?testRoute=Name" in the page's address asks
 * to start at a test-only route instead of the splash screen.
 */
export function requestedTestRoute(): string | null {
  if (typeof window === 'undefined' || !window.location) return null;
  return new URLSearchParams(window.location.search).get('testRoute');
}
