import { randomBytes } from 'node:crypto';

import type { Clock } from './clock';
import type { Account } from './router';

export interface SampleConfig {
  customer: { username: string; password: string };
  staff: { username: string; password: string };
  /** Generated items added to the seeded customer catalog. */
  catalogSize?: number;
}

/**
 * A catalog size that is not a number becomes NaN and then 0.
 */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): SampleConfig {
  return {
    customer: {
      username: env.SAMPLE_CUSTOMER_USER ?? 'abebe.pharmacy',
      password: env.SAMPLE_CUSTOMER_PASSWORD ?? 'customer123',
    },
    staff: {
      username: env.SAMPLE_STAFF_USER ?? 'store.keeper',
      password: env.SAMPLE_STAFF_PASSWORD ?? 'staff123',
    },
    catalogSize: Number(env.SAMPLE_CATALOG_SIZE ?? 0) || 0,
  };
}

export interface RecordedRequest {
  method: string;
  path: string;
  headers: [string, string][];
  body: unknown;
}

/** What every module shares: accounts, sessions, the request log and injected failures. */
export class SampleState {
  readonly accounts: Account[] = [];
  readonly sessions = new Map<string, Account>();
  readonly requests: RecordedRequest[] = [];
  /** "METHOD /path" → status to answer instead of the route. */
  readonly failures = new Map<string, { status: number; body: unknown }>();

  constructor(
    readonly config: SampleConfig,
    /** What every module takes as now: seeds, stamps, "today" and overdue tests. */
    readonly now: Clock = Date.now,
  ) {}

  /** Now as a date, for local calendar fields. */
  today(): Date {
    return new Date(this.now());
  }

  addAccount(account: Account): void {
    this.accounts.push(account);
  }

  findAccount(username: string): Account | undefined {
    // Ignores case; if two names differ only in case, the one added first wins.
    return this.accounts.find((a) => a.username.toLowerCase() === username.toLowerCase());
  }

  openSession(account: Account): string {
    const token = randomBytes(24).toString('hex');
    this.sessions.set(token, account);
    return token;
  }

  accountFor(authorization: string | undefined): Account | null {
    // `Bearer` must be written exactly so. A missing header, another scheme or an unknown token
    // gives null rather than an error.
    const m = /^Bearer (.+)$/.exec(authorization ?? '');
    return m ? (this.sessions.get(m[1]) ?? null) : null;
  }

  record(request: RecordedRequest): void {
    this.requests.push(request);
    // Drops the oldest entry, so the log holds the latest 200 requests.
    if (this.requests.length > 200) this.requests.shift();
  }
}
