import { isJsonObject, ownCopy, type JsonObject } from '../../core/json';
import { encodeQueryText } from '../../core/query_text';
import type { ApiService, JsonBody } from '../api_service';
import { deleteThreadMessage } from '../messages';
import { StockCountKeys } from '../storage_keys';
import type { StorageService } from '../storage_service';

export const LOCAL_STOCK_COUNT_KEY = StockCountKeys.current;
export const LEGACY_LOCAL_STOCK_COUNT_KEY = StockCountKeys.legacy;

/** Goods receipts, sales, the scan push, physical counts and the count kept on the device. */
export class OrgDocuments {
  constructor(
    private readonly api: ApiService,
    private readonly storage: StorageService,
    /** Run after a document is saved: the stock it changed is fetched quietly. */
    private readonly _afterDocument: () => void,
  ) {}

  registerGoodsReceipt(body: JsonBody): Promise<JsonObject> {
    return this._postDocument(
      '/api/goods-receipts',
      body,
      'Invalid response from server for Goods Receipt',
    );
  }

  createSale(body: JsonBody): Promise<JsonObject> {
    return this._postDocument(
      '/api/sales',
      body,
      'Invalid response from server for Sales Creation',
    );
  }

  private async _postDocument(path: string, body: JsonBody, invalid: string): Promise<JsonObject> {
    const reply = await this.api.post(path, body);
    if (!isJsonObject(reply)) throw new Error(invalid);
    // The new stock shows at the next rebuild; the caller does not wait for it.
    this._afterDocument();
    return reply;
  }

  /** Tells the user's active screen in the web application about a receipt; never fails. */
  async pushScanToActiveScreen(code: string, quantity: number): Promise<void> {
    try {
      await this.api.post('/api/scan/push', {
        type: 'RECEIVE_SUBMITTED',
        code,
        quantity,
        deviceLabel: 'Mobile Companion Scanner',
      });
    } catch {
      // Only a convenience for the web application.
    }
  }

  async pushCountLines(countId: number, lines: readonly JsonObject[]): Promise<void> {
    await this.api.post(`/api/stock-counts/${countId}/counts`, { lines });
  }

  /** The server's status of a physical count, or null when it cannot tell. */
  async checkCountApprovalStatus(countId: number): Promise<string | null> {
    try {
      const reply = await this.api.get('/api/stock-counts');
      if (!isJsonObject(reply) || !Array.isArray(reply.counts)) return null;
      const match = reply.counts.find(
        (count): count is JsonObject => isJsonObject(count) && count.id === countId,
      );
      return match !== undefined && typeof match.status === 'string' ? match.status : null;
    } catch {
      return null;
    }
  }

  /** Keeps the unfinished count on the device: one record per device, whoever signs in. */
  saveLocalStockCount(record: JsonObject): Promise<void> {
    return this.storage
      .prefsFor('stockCount')
      .setString(LOCAL_STOCK_COUNT_KEY, JSON.stringify(record));
  }

  async getLocalStockCount(): Promise<JsonObject | null> {
    const prefs = this.storage.prefsFor('stockCount');
    const key = prefs.has(LOCAL_STOCK_COUNT_KEY)
      ? LOCAL_STOCK_COUNT_KEY
      : LEGACY_LOCAL_STOCK_COUNT_KEY;
    const text = prefs.getString(key);
    if (text === null || text === '') return null;
    try {
      const value: unknown = JSON.parse(text);
      return isJsonObject(value) ? value : null;
    } catch {
      return null;
    }
  }

  async clearLocalStockCount(): Promise<void> {
    await this.storage.prefsFor('stockCount').remove(LOCAL_STOCK_COUNT_KEY);
    await this.storage.prefsFor('stockCount').remove(LEGACY_LOCAL_STOCK_COUNT_KEY);
  }
}

/** Reports, the sales and receivables lists, and the conversations with customers. */
export class OrgConversations {
  constructor(private readonly api: ApiService) {}

  fetchReport(type: string, { from }: { from?: string | null } = {}): Promise<unknown> {
    const params = [`type=${type}`];
    if (from !== undefined && from !== null && from !== '') params.push(`from=${from}`);
    return this.api.get(`/api/reports?${params.join('&')}`);
  }

  fetchReceivables(): Promise<unknown> {
    return this.api.get('/api/receivables');
  }

  fetchSales(): Promise<unknown> {
    return this.api.get('/api/sales');
  }

  async getConversations(search?: string | null): Promise<JsonObject[]> {
    const trimmed = search?.trim() ?? '';
    const suffix = trimmed === '' ? '' : `?q=${encodeQueryText(trimmed)}`;
    const reply = await this.api.get(`/api/messages${suffix}`);
    if (!Array.isArray(reply)) return [];
    return reply.map((element) => ownCopy(asRow(element)));
  }

  async getConversationThread(customerId: number): Promise<JsonObject> {
    const reply = await this.api.get(`/api/messages?customerId=${customerId}`);
    return isJsonObject(reply) ? reply : { customer: null, messages: [] };
  }

  async sendMessageToCustomer(text: string, customerId: number): Promise<JsonObject> {
    const reply = await this.api.post('/api/messages', { customerId, body: text.trim() });
    if (!isJsonObject(reply)) throw new Error('Failed to send message');
    return reply;
  }

  deleteMessage(messageId: number): Promise<boolean> {
    return deleteThreadMessage(this.api, messageId);
  }
}

/** A list element that must be a JSON object. */
function asRow(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`a list element is not an object`);
  return value;
}
