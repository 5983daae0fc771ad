import type { JsonObject } from '../src/core/json';
import { ScriptedTransport, type ScriptedAnswer } from '../src/platform/http/fake';
import type { HttpRequest } from '../src/platform/http/types';

export interface OrgBackendData {
  warehouses: JsonObject[];
  suppliers: JsonObject[];
  customers: JsonObject[];
  items: JsonObject[];
  stock: JsonObject[];
  feed: JsonObject;
}

/** A held answer: the request waits until the test releases it. */
export interface Hold {
  release(answer?: ScriptedAnswer): void;
}

/**
 * The organization endpoints the staff home reaches, answered from plain data by path. A path can
 * be made to fail or to wait; `/api/stock` filters by warehouse and by text (barcodes included),
 * as the server does.
 */
export class OrgBackend extends ScriptedTransport {
  readonly failing = new Set<string>();
  /** Paths with their queries, in the order asked (a held request counts when it is sent). */
  readonly asked: string[] = [];
  private readonly _gates = new Map<string, Promise<ScriptedAnswer | undefined>[]>();

  constructor(readonly data: OrgBackendData) {
    super();
  }

  /** The next request of the path waits until released; a given answer replaces the usual one. */
  hold(path: string): Hold {
    let release!: (answer?: ScriptedAnswer) => void;
    const gate = new Promise<ScriptedAnswer | undefined>((resolve) => (release = resolve));
    const gates = this._gates.get(path) ?? [];
    gates.push(gate);
    this._gates.set(path, gates);
    return { release: (answer) => release(answer) };
  }

  count(path: string): number {
    return this.asked.filter((p) => p.split('?')[0] === path).length;
  }

  override async send(request: HttpRequest) {
    const url = new URL(request.url);
    this.asked.push(url.pathname + url.search);
    const gate = this._gates.get(url.pathname)?.shift();
    const given = gate ? await gate : undefined;
    const answer =
      given ??
      (this.failing.has(url.pathname)
        ? { status: 500, body: { error: 'Injected failure' } }
        : this._route(url.pathname, url.searchParams));
    // Recorded and answered by the scripted transport, in the same turn.
    this.enqueue(answer);
    return super.send(request);
  }

  private _route(path: string, query: URLSearchParams): ScriptedAnswer {
    const d = this.data;
    switch (path) {
      case '/api/refs':
        return { body: { warehouses: d.warehouses, suppliers: d.suppliers } };
      case '/api/customers':
        return { body: { customers: d.customers } };
      case '/api/items':
        return { body: { items: d.items } };
      case '/api/mobile/notifications':
        return { body: d.feed };
      case '/api/stock': {
        const id = query.get('warehouseId');
        const q = (query.get('q') ?? '').trim().toLowerCase();
        const rows = d.stock.filter(
          (b) =>
            (id === null || String(b.warehouseId) === id) &&
            (q === '' ||
              [b.itemName, b.itemCode, b.batchNumber, b.barcode].some(
                (f) => typeof f === 'string' && f.toLowerCase().includes(q),
              )),
        );
        return { body: { stock: rows } };
      }
      default:
        return { status: 404, body: { error: `No route for ${path}` } };
    }
  }
}
