/** The device app always starts at its first route. */
export function requestedTestRoute(): string | null {
  return null;
}
