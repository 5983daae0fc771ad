/** Reading the conversation list's rows and the customer picker's filter; no React. */
import { formatLocalHm, parseIsoDate } from '../../../core/dates';
import { isJsonObject, lenient, parseWhole, textOf, type JsonObject } from '../../../core/json';

const DAY_MS = 86_400_000;

/** The text form of a value; null when it is missing or null. */
function textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : textOf(value);
}

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
const IntlWithSegmenter = Intl as unknown as {
  Segmenter?: new (locale?: string, options?: { granularity: 'grapheme' }) => Segmenter;
};

/** The first whole character (a grapheme where the engine can tell, else a code point). */
function firstCharacter(text: string): string {
  if (IntlWithSegmenter.Segmenter) {
    for (const { segment } of new IntlWithSegmenter.Segmenter(undefined, {
      granularity: 'grapheme',
    }).segment(text)) {
      return segment;
    }
    return '';
  }
  return Array.from(text)[0] ?? '';
}

/** The avatar's letter: the name's first character upper-cased, the fallback for no name. */
export function avatarLetter(name: string | null | undefined, fallback = 'C'): string {
  if (!name) return fallback;
  return firstCharacter(name).toUpperCase() || fallback;
}

/** The unread badge's text; null for a read row. */
export function unreadBadge(count: number): string | null {
  if (count < 1) return null;
  return count >= 100 ? '99+' : String(count);
}

/**
 * When the last message was written, as the row shows it: the hour and minute for a message less
 * than a whole day old, else the day and month; both in local time, so a zoned time shows the
 * instant it names. Empty when there is no readable time.
 */
export function conversationTime(createdAt: unknown, now: Date): string {
  if (typeof createdAt !== 'string') return '';
  const at = parseIsoDate(createdAt);
  if (at === null) return '';
  const days = Math.trunc((now.getTime() - at.getTime()) / DAY_MS);
  return days !== 0 ? `${at.getDate()}/${at.getMonth() + 1}` : formatLocalHm(at);
}

export interface ConversationRow {
  /** The customer's id; null when the row has none that reads as an integer (the tap is ignored). */
  customerId: number | null;
  /** Null when the row has no name; the text form otherwise, empty text included. */
  name: string | null;
  code: string | null;
  unread: number;
  lastBody: string;
  time: string;
}

export function conversationRow(value: unknown, now: Date): ConversationRow {
  const row: JsonObject = isJsonObject(value) ? value : {};
  const last = isJsonObject(row.lastMessage) ? row.lastMessage : null;
  return {
    customerId: parseWhole(row.id),
    name: textOrNull(row.name),
    code: textOrNull(row.code),
    unread: lenient.count(row.unreadCount),
    lastBody: textOrNull(last?.body) ?? 'No messages yet',
    time: last ? conversationTime(last.createdAt, now) : '',
  };
}

export interface PickerCustomer {
  id: number;
  name: string;
  customerCode: string;
  phone: string | null;
}

/** Name and code in any case; the phone as stored; the filter trimmed. */
export function filterCustomers<T extends PickerCustomer>(
  customers: readonly T[],
  filter: string,
): T[] {
  const query = filter.trim().toLowerCase();
  if (query === '') return [...customers];
  return customers.filter(
    (c) =>
      c.name.toLowerCase().includes(query) ||
      c.customerCode.toLowerCase().includes(query) ||
      (c.phone ?? '').includes(query),
  );
}
