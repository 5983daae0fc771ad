/*
 * Replaces the network in tests. Each send records the request, then takes the next scripted step,
 * else the fallback, else fails; an answer becomes a status, case-insensitive headers and encoded
 * bytes. Steps are consumed in the order queued, and the fallback is reused for as long as the
 * script is empty.
 */
import type { HttpRequest, HttpResponse, HttpTransport } from './types';

export interface ScriptedAnswer {
  status?: number;
  headers?: Record<string, string>;
  /** A value is sent as JSON; a text as it is. */
  body?: unknown;
  /** Raw bytes win over body. */
  bytes?: Uint8Array;
}

export type ScriptStep =
  | ScriptedAnswer
  | ((request: HttpRequest) => ScriptedAnswer | Promise<ScriptedAnswer>)
  | 'fail'
  | 'hang';

/**
 * Only undefined means an empty body; null is sent as the JSON text null.
 */
function encode(answer: ScriptedAnswer): Uint8Array {
  if (answer.bytes) return answer.bytes;
  if (answer.body === undefined) return new Uint8Array();
  const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
  return new TextEncoder().encode(text);
}

/**
 * Settles with the work or rejects on abort, whichever comes first; with null work only an abort
 * settles it.
 */
function abortable<T>(signal: AbortSignal, work: Promise<T> | null): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new Error('aborted'));
    // An already aborted signal fires no further event, so a listener alone would wait forever.
    if (signal.aborted) return onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    work?.then(resolve, reject);
  });
}

/** Answers requests from a script (or a route function) and keeps every request it saw. */
export class ScriptedTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  private readonly _script: ScriptStep[] = [];

  constructor(private readonly _fallback?: (request: HttpRequest) => ScriptedAnswer) {}

  enqueue(...steps: ScriptStep[]): this {
    this._script.push(...steps);
    return this;
  }

  get last(): HttpRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const step = this._script.shift() ?? this._fallback ?? 'fail';
    // The same error type fetch uses for a network failure.
    if (step === 'fail') throw new TypeError('Network request failed');
    if (step === 'hang') return abortable(request.signal, null);
    const answer = typeof step === 'function' ? await step(request) : step;
    // Lowercased so that a scripted Content-Type in any case suppresses the default below.
    const headers = new Map(
      Object.entries(answer.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]),
    );
    if (
      !headers.has('content-type') &&
      answer.body !== undefined &&
      typeof answer.body !== 'string'
    ) {
      headers.set('content-type', 'application/json; charset=utf-8');
    }
    const bytes = encode(answer);
    return {
      status: answer.status ?? 200,
      header: (name) => headers.get(name.toLowerCase()) ?? null,
      bytes: () => abortable(request.signal, Promise.resolve(bytes)),
    };
  }
}

/** Header value of a recorded request, by case-insensitive name. */
export function headerOf(request: HttpRequest, name: string): string | undefined {
  return request.headers.find(([k]) => k.toLowerCase() === name.toLowerCase())?.[1];
}
