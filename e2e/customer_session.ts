/*
 * Lets a test act on the sample backend directly, beside what the page does. A token obtained by
 * signing in over HTTP is passed to the API calls, so a test can play a second account while the
 * browser stays signed in as the first.
 */
import type { SampleServer } from '../sample-backend/server';

export { expectEqual, signInCustomer } from './customer_steps';

/** A bearer token of a seeded account, straight from the sample backend. */
export async function tokenOf(
  baseUrl: string,
  sample: SampleServer,
  who: 'customer' | 'staff',
): Promise<string> {
  const { username, password } = sample.state.config[who];
  const answer = await fetch(`${baseUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  const body = (await answer.json()) as { token?: string };
  if (!body.token) throw new Error(`no token for ${who}: ${JSON.stringify(body)}`);
  return body.token;
}

/** One JSON call of the API as a signed-in account. */
export async function api(
  baseUrl: string,
  token: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<unknown> {
  const answer = await fetch(`${baseUrl}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The status is not examined, so a refusal comes back as its JSON body and the caller must check
  // what it got. A reply that is not JSON rejects.
  return answer.json();
}

/**
 * The check runs at least once, and the deadline is looked at only after it has failed, so a slow
 * check is never cut short. An error thrown by the check ends the wait at once.
 */
export async function waitFor(
  what: string,
  check: () => boolean | Promise<boolean>,
  timeoutMs = 15_000,
): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Bodies the sample backend received for one route, oldest first. */
export function bodiesOf(sample: SampleServer, method: string, path: string): unknown[] {
  // Matches the entire logged path: a request with a query string is left out unless the caller
  // passes that query too.
  return sample.state.requests
    .filter((r) => r.method === method && r.path === path)
    .map((r) => r.body);
}
