/*
 * Checks the rules that turn loosely typed server JSON into chat messages, from one field up to a
 * whole thread. Single messages and times are read leniently, so odd values become defaults or
 * null, while a thread of the wrong shape must throw. The cases call the readers directly, with no
 * screen or service involved.
 */
import { messageTime, readChatMessage, readThread } from './chat_thread';

describe('readChatMessage', () => {
  // Letter case is ignored, and a missing or null type counts as staff. The number 7 becomes the
  // text "7", which is not CUSTOMER, so it is staff too. A given name wins over the label, even as
  // a number: 42 shows as "42".
  test.each([
    // senderType, senderName given, fromCustomer, label
    ['CUSTOMER', undefined, true, 'Customer'],
    ['customer', undefined, true, 'Customer'],
    [undefined, undefined, false, 'Staff'],
    [null, undefined, false, 'Staff'],
    ['STAFF', 'Meron', false, 'Meron'],
    [7, undefined, false, 'Staff'],
    ['Customer', 42, true, '42'],
  ])('senderType %p, senderName %p', (senderType, senderName, fromCustomer, label) => {
    const m = readChatMessage({ id: 1, senderType, senderName, body: 'x' }, 0, true);
    expect(m.fromCustomer).toBe(fromCustomer);
    expect(m.senderName).toBe(label);
  });

  // Ownership flips with the mode. A message without a type counts as staff, so in staff mode it
  // is the user's own.
  test.each([
    [true, 'CUSTOMER', true],
    [true, 'STAFF', false],
    [false, 'CUSTOMER', false],
    [false, 'STAFF', true],
    [false, undefined, true],
  ])('customerMode %p: a %p message is mine: %p', (customerMode, senderType, mine) => {
    expect(readChatMessage({ senderType }, 0, customerMode).mine).toBe(mine);
  });

  test('defaults and kinds: body by its text form, flags only when true, ids only when integer', () => {
    // With no id the key comes from the index argument: 3 gives "at-3".
    expect(readChatMessage({}, 3, true)).toEqual({
      key: 'at-3',
      id: null,
      fromCustomer: false,
      mine: false,
      senderName: 'Staff',
      body: '',
      time: null,
      isRead: false,
      isDeleted: false,
    });
    // The string 'true' does not set a flag; only the boolean does.
    const m = readChatMessage({ id: 9, body: 12.5, isRead: 'true', isDeleted: true }, 0, true);
    expect(m).toMatchObject({ key: 'id-9', id: 9, body: '12.5', isRead: false, isDeleted: true });
    expect(readChatMessage({ id: 9.5 }, 0, true).id).toBeNull();
    expect(readChatMessage({ id: '9' }, 0, true).id).toBeNull();
  });
});

describe('messageTime (Africa/Addis_Ababa, UTC+3)', () => {
  // The zoned rows hold only when the tests run at UTC+3. For example, 23:30 at -01:00 is 00:30
  // UTC the next day, shown as 03:30. Unzoned rows keep their written hour.
  test.each([
    ['2024-03-05T07:05:00Z', '10:05'],
    ['2024-03-05T07:05:00.123Z', '10:05'],
    ['2024-03-05T07:05:00+03:00', '07:05'],
    ['2024-03-05T23:30:00-01:00', '03:30'],
    ['2024-03-05T07:05:00', '07:05'],
    ['2024-03-05T07:05', '07:05'],
    ['2024-03-05', '00:00'],
    ['yesterday', null],
    ['2024-13-05T07:05:00', null],
    ['', null],
    [null, null],
    [undefined, null],
    [1709622300000, null],
  ])('%p shows %p', (value, shown) => {
    expect(messageTime(value)).toBe(shown);
  });
});

describe('readThread', () => {
  test('keeps the server order; no messages when absent or null', () => {
    const thread = {
      customer: 'not read',
      messages: [
        { id: 2, body: 'second id first' },
        { id: 1, body: 'then one' },
      ],
    };
    expect(readThread(thread, true).map((m) => m.body)).toEqual(['second id first', 'then one']);
    expect(readThread({}, true)).toEqual([]);
    expect(readThread({ messages: null }, false)).toEqual([]);
  });

  // One bad element is enough: the third row has a good first message and still throws.
  test.each([
    [{ messages: 'none' }],
    [{ messages: { 0: {} } }],
    [{ messages: [{ id: 1 }, 'text'] }],
    [{ messages: [null] }],
    [{ messages: [[]] }],
  ])('a thread of the wrong shape fails as a whole: %j', (thread) => {
    expect(() => readThread(thread, true)).toThrow(TypeError);
  });

  test('a repeated id does not repeat a list key', () => {
    // The keys come out as id-4, at-1 and at-2: the second 4 falls back to its position.
    const keys = readThread({ messages: [{ id: 4 }, { id: 4 }, {}] }, true).map((m) => m.key);
    expect(new Set(keys).size).toBe(3);
  });
});
