import { formatLocalHm, parseIsoDate } from '../../core/dates';
import { isJsonObject, JsonTypeError, textOf, type JsonObject } from '../../core/json';

/** One message of a thread as the chat draws it. */
export interface ChatMessage {
  /** Stable list key: the id when there is one, else the position. */
  key: string;
  /** Only a message with an integer id can be deleted. */
  id: number | null;
  fromCustomer: boolean;
  /** The user's own message: the customer's side in customer mode, the desk's in staff mode. */
  mine: boolean;
  senderName: string;
  body: string;
  /** Local "HH:MM", or null when the time is missing or unreadable. */
  time: string | null;
  isRead: boolean;
  isDeleted: boolean;
}

function present(value: unknown): value is NonNullable<unknown> {
  return value !== undefined && value !== null;
}

/** "HH:MM" of a message time: a zoned time in local time of that instant, an unzoned one as written. */
export function messageTime(value: unknown): string | null {
  if (!present(value)) return null;
  const date = parseIsoDate(textOf(value));
  return date ? formatLocalHm(date) : null;
}

/** One element of the thread's "messages", read leniently: other kinds by their text form. */
export function readChatMessage(
  raw: JsonObject,
  index: number,
  customerMode: boolean,
): ChatMessage {
  const senderType = present(raw.senderType) ? textOf(raw.senderType).toUpperCase() : '';
  const fromCustomer = senderType === 'CUSTOMER';
  const id = typeof raw.id === 'number' && Number.isInteger(raw.id) ? raw.id : null;
  return {
    key: id === null ? `at-${index}` : `id-${id}`,
    id,
    fromCustomer,
    mine: customerMode ? fromCustomer : !fromCustomer,
    senderName: present(raw.senderName)
      ? textOf(raw.senderName)
      : fromCustomer
        ? 'Customer'
        : 'Staff',
    body: present(raw.body) ? textOf(raw.body) : '',
    time: messageTime(raw.createdAt),
    isRead: raw.isRead === true,
    isDeleted: raw.isDeleted === true,
  };
}

/**
 * The messages of a thread in the server's order. A "messages" that is not a list, or an element
 * that is not an object, fails the whole read, so the screen keeps what it showed.
 */
export function readThread(thread: JsonObject, customerMode: boolean): ChatMessage[] {
  const list = thread.messages;
  if (!present(list)) return [];
  if (!Array.isArray(list)) throw new JsonTypeError('messages', 'a list', list);
  const seen = new Set<string>();
  return list.map((element, i) => {
    if (!isJsonObject(element)) throw new JsonTypeError(`messages[${i}]`, 'an object', element);
    const message = readChatMessage({ ...element }, i, customerMode);
    // Two messages with one id would share a list key; the later one keys by position.
    if (seen.has(message.key)) message.key = `at-${i}`;
    seen.add(message.key);
    return message;
  });
}
