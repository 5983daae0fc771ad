/*
 * Runs the chat view against a scripted transport and a fake clock, and checks what it draws,
 * polls, sends and deletes. `openChat` renders the view and hands back the recorded requests, the
 * server's message list and a count of GETs. A test then changes that list, moves the clock by one
 * poll period and looks at the screen. Where the moment between request and answer matters, a
 * promise holds the answer back until the test releases it. Clock moves and releases sit inside
 * `act`, so that React has applied the updates before the next check.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { renderWithApp } from '../../test/render';
import type { HttpRequest } from '../platform/http/types';
import { ScriptedTransport, type ScriptedAnswer } from '../platform/http/fake';
import { ChatView, CHAT_POLL_MS, type ChatArgs } from './chat_screen';

// Must come before the render, so that the view's poll timer is created on the fake clock and
// moves only when a test says so.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const CUSTOMER: ChatArgs = {
  customerId: 17,
  customerName: 'Abebe Pharmacy',
  customerCode: 'CUST-0017',
  customerMode: true,
};
/**
 * The same customer seen from the other side, so one thread can be checked with own and other
 * swapped.
 */
const STAFF: ChatArgs = { ...CUSTOMER, customerMode: false };

/**
 * The messages differ on purpose: the first has a UTC time and is read, the second has a time
 * without a zone and no read flag, and the third has a lower-case sender type, no name, no time
 * and is deleted.
 */
const THREAD = [
  {
    id: 1,
    senderType: 'CUSTOMER',
    senderName: 'Abebe',
    body: 'Is my order ready?',
    createdAt: '2024-03-05T07:05:00Z',
    isRead: true,
  },
  {
    id: 2,
    senderType: 'STAFF',
    senderName: 'Meron',
    body: 'Tomorrow.',
    createdAt: '2024-03-05T07:10:00',
  },
  { id: 3, senderType: 'customer', body: 'Thanks', isDeleted: true },
];

type Route = (request: HttpRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

/** A thread the fake server answers; every GET gets the current messages. */
async function openChat(args: ChatArgs, messages: object[] = THREAD, route?: Route) {
  // The array is copied, so a push in one test does not reach `THREAD`. It sits in an object so
  // that a test can also replace the whole list; the fallback reads it afresh at each GET.
  const state = { messages: [...messages] };
  const fallback: Route = (request) => {
    if (request.method === 'GET') return { body: { customer: null, messages: state.messages } };
    return { body: {} };
  };
  // Every request goes through the route (if it answers), else the thread above.
  const transport = new ScriptedTransport();
  // Fifty queued answers leave ample room for the first load, polls, sends and deletions of a
  // single test.
  for (let i = 0; i < 50; i++)
    transport.enqueue((request) => route?.(request) ?? fallback(request));
  const app = await renderWithApp(<ChatView {...args} />, {
    navigation: true,
    secure: { session_token: 't' },
    transport,
  });
  // Moving the clock by 0 ms lets the first load finish without coming near the next poll, so a
  // test normally starts with exactly one GET made.
  await act(() => jest.advanceTimersByTimeAsync(0));
  // A function, because the record keeps growing; a number taken here would be out of date after
  // the next poll.
  const gets = () => app.transport.requests.filter((r) => r.method === 'GET').length;
  return { ...app, state, gets };
}

/**
 * The key is `id-` plus an integer id, or `at-` plus the position when the id is not an integer:
 * the string id '3' on the first message gives `at-0`. It throws when the bubble is missing, so a
 * bare call already proves presence.
 */
function bubble(key: string) {
  return screen.getByTestId(`chat.message.${key}`);
}

/**
 * A style prop can be a nested array. Flattening merges it, later entries winning, so a check sees
 * the value that takes effect.
 */
function flat(style: unknown) {
  return StyleSheet.flatten(style as never) as Record<string, unknown>;
}

describe('ChatScreen reading and drawing', () => {
  test('customer mode: own messages right and teal with ticks, the desk’s left with its name, local times', async () => {
    const app = await openChat(CUSTOMER);
    // No customer id in the address here; the staff test below expects `customerId=17`.
    expect(app.transport.requests[0].url).toBe('http://127.0.0.1:3300/api/messages');
    expect(screen.getByTestId('chat.top.title')).toHaveTextContent('Wholesaler Support');
    expect(screen.getByTestId('chat.top.subtitle')).toHaveTextContent(
      'Direct chat with wholesaler desk',
    );

    const mine = bubble('id-1');
    expect(flat(mine.props.style).backgroundColor).toBe('#0D9488');
    expect(within(mine).queryByTestId('chat.message.sender')).toBeNull();
    // 07:05 in UTC is expected as 10:05, so this check holds only when the tests run in a zone
    // three hours ahead of UTC.
    expect(within(mine).getByTestId('chat.message.time')).toHaveTextContent('10:05');
    expect(within(mine).getByTestId('chat.message.read')).toBeTruthy();

    const desk = bubble('id-2');
    expect(within(desk).getByTestId('chat.message.sender')).toHaveTextContent('Meron');
    // A date and time without a zone is read as local time, so 07:10 stays 07:10.
    expect(within(desk).getByTestId('chat.message.time')).toHaveTextContent('07:10');
    expect(within(desk).queryByTestId('chat.message.sent')).toBeNull();

    // Lower-case "customer" is the customer side; no time, a single tick, italic when deleted.
    const deleted = bubble('id-3');
    expect(within(deleted).queryByTestId('chat.message.time')).toBeNull();
    expect(within(deleted).getByTestId('chat.message.sent')).toBeTruthy();
    expect(flat(within(deleted).getByTestId('chat.message.body').props.style).fontStyle).toBe(
      'italic',
    );
  });

  test('staff mode: the customer’s messages are the other side’s; title and subtitle from the arguments', async () => {
    const app = await openChat(STAFF);
    expect(app.transport.requests[0].url).toBe('http://127.0.0.1:3300/api/messages?customerId=17');
    expect(screen.getByTestId('chat.top.title')).toHaveTextContent('Abebe Pharmacy');
    expect(screen.getByTestId('chat.top.subtitle')).toHaveTextContent('CUST-0017 · Customer');
    expect(within(bubble('id-1')).getByTestId('chat.message.sender')).toHaveTextContent('Abebe');
    // Message 2 was the desk's in customer mode and is one's own here, so the name goes and a tick
    // appears. The tick is the single one, as the message has no read flag.
    expect(within(bubble('id-2')).queryByTestId('chat.message.sender')).toBeNull();
    expect(within(bubble('id-2')).getByTestId('chat.message.sent')).toBeTruthy();
  });

  test('staff mode without a code says "Customer Chat"; a nameless desk message reads "Staff"', async () => {
    // The cast gets a null past the string type, to stand for arguments that arrive without a
    // code.
    await openChat({ ...STAFF, customerCode: null as unknown as string }, [
      { id: 4, body: 'hello' },
    ]);
    expect(screen.getByTestId('chat.top.subtitle')).toHaveTextContent('Customer Chat');
    // `screen` follows the latest render, so the lookup below is made in this second view although
    // the first was not closed.
    await openChat(CUSTOMER, [{ id: 4, body: 'hello' }]);
    expect(within(bubble('id-4')).getByTestId('chat.message.sender')).toHaveTextContent('Staff');
  });

  test.each([
    [CUSTOMER, 'Ask about orders, invoices, or delivery.'],
    [STAFF, 'No messages in this customer thread yet.'],
  ])('an empty thread shows its hint', async (args, hint) => {
    await openChat(args, []);
    const empty = screen.getByTestId('chat.empty');
    expect(within(empty).getByText('No messages yet.')).toBeTruthy();
    expect(within(empty).getByText(hint)).toBeTruthy();
  });

  test('a spinner while the first load runs; a thread of the wrong shape keeps what was shown', async () => {
    // Read only when an answer is given, so assigning a new value changes what the next poll
    // receives.
    let shape: unknown = { messages: THREAD };
    let release!: () => void;
    // Once released, the gate stays open: the first load waits for it, and later polls pass
    // straight through.
    const gate = new Promise<void>((resolve) => (release = resolve));
    await openChat(CUSTOMER, THREAD, async (request) => {
      if (request.method !== 'GET') return { body: {} };
      await gate;
      return { body: shape };
    });
    expect(screen.getByTestId('chat.loading')).toBeTruthy();
    await act(async () => release());
    expect(bubble('id-2')).toBeTruthy();

    // One entry that is not an object spoils the whole answer. The valid message 9 is not taken
    // over either, and the earlier thread stays.
    shape = { messages: [{ id: 9 }, 'oops'] };
    await act(() => jest.advanceTimersByTimeAsync(CHAT_POLL_MS));
    expect(bubble('id-2')).toBeTruthy();
    shape = [1, 2];
    await act(() => jest.advanceTimersByTimeAsync(CHAT_POLL_MS));
    // A non-object answer reads as an empty thread.
    expect(screen.getByTestId('chat.empty')).toBeTruthy();
  });
});

describe('ChatScreen polling', () => {
  test('reloads every 4 s while open and never after closing', async () => {
    const app = await openChat(CUSTOMER);
    expect(app.gets()).toBe(1);
    // One millisecond short of the period there is still one GET, and the next millisecond brings
    // the second. That pins the period from both sides.
    await act(() => jest.advanceTimersByTimeAsync(CHAT_POLL_MS - 1));
    expect(app.gets()).toBe(1);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(app.gets()).toBe(2);
    app.state.messages.push({ id: 5, senderType: 'STAFF', body: 'New reply' });
    await act(() => jest.advanceTimersByTimeAsync(CHAT_POLL_MS));
    expect(screen.getByText('New reply')).toBeTruthy();

    app.unmount();
    await act(() => jest.advanceTimersByTimeAsync(CHAT_POLL_MS * 3));
    // One GET on opening and two from polls make three; three more periods after unmounting add
    // none.
    expect(app.gets()).toBe(3);
  });

  test('an older answer that arrives after a newer one is dropped', async () => {
    // Collects one resolver per GET, in the order of the requests, so the test can answer them in
    // the opposite order.
    const answers: ((messages: object[]) => void)[] = [];
    await openChat(CUSTOMER, [], (request) => {
      if (request.method !== 'GET') return { body: {} };
      return new Promise((resolve) => answers.push((messages) => resolve({ body: { messages } })));
    });
    await act(() => jest.advanceTimersByTimeAsync(CHAT_POLL_MS));
    // The poll goes out although the first load has no answer yet, which is how two requests come
    // to overlap.
    expect(answers).toHaveLength(2);
    await act(async () => answers[1]([{ id: 1, body: 'newer, with the sent message' }]));
    expect(screen.getByText('newer, with the sent message')).toBeTruthy();
    // The first request is answered last, with an empty list. Were it applied, the message on
    // screen would disappear.
    await act(async () => answers[0]([]));
    expect(screen.getByText('newer, with the sent message')).toBeTruthy();
  });

  test('scrolls to the end only when the list grows', async () => {
    // Spied on the prototype because the test has no hold on the list instance inside the view.
    // The empty implementation keeps the real scroll from running.
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToEnd').mockImplementation(() => {});
    // The scroll waits for the frame after the longer list is drawn.
    const poll = async (messages: object[]) => {
      app.state.messages = messages;
      await act(() => jest.advanceTimersByTimeAsync(CHAT_POLL_MS));
      await act(() => jest.advanceTimersByTimeAsync(20));
    };
    const app = await openChat(CUSTOMER, THREAD.slice(0, 2));
    try {
      await act(() => jest.advanceTimersByTimeAsync(20));
      expect(scroll).toHaveBeenCalledTimes(1);
      expect(scroll).toHaveBeenLastCalledWith({ animated: true });

      await poll([...THREAD]);
      expect(scroll).toHaveBeenCalledTimes(2);

      // Same count, one now deleted: the list stays where it is; fewer does not scroll either.
      await poll(THREAD.map((m) => ({ ...m, isDeleted: true })));
      await poll(THREAD.slice(0, 1));
      expect(scroll).toHaveBeenCalledTimes(2);
      // Growth is measured against the list last shown, not the longest so far. The counts run 2,
      // 3, 3, 1, 2, and scrolls follow the opening and the steps to 3 and back to 2, three in all.
      await poll(THREAD.slice(0, 2));
      expect(scroll).toHaveBeenCalledTimes(3);
    } finally {
      // Restored even when a check fails, or later tests would run with the scroll still replaced.
      scroll.mockRestore();
    }
  });
});

describe('ChatScreen sending', () => {
  test('sends the trimmed text once, clears the field, reloads; blanks send nothing', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const app = await openChat(STAFF, [], async (request) => {
      if (request.method !== 'POST') return undefined!;
      await gate;
      return { status: 201, body: { id: 40 } };
    });
    const posts = () => app.transport.requests.filter((r) => r.method === 'POST');
    const field = screen.getByTestId('chat.input.text');
    fireEvent.changeText(field, '   ');
    fireEvent.press(screen.getByTestId('chat.input.send'));
    // Blank text is left in the field as typed; only a real send clears it.
    expect(screen.getByTestId('chat.input.text').props.value).toBe('   ');
    expect(posts()).toHaveLength(0);

    fireEvent.changeText(field, '  Your order ships today  ');
    fireEvent.press(screen.getByTestId('chat.input.send'));
    expect(screen.getByTestId('chat.input.text').props.value).toBe('');
    expect(screen.getByTestId('chat.input.sending')).toBeTruthy();
    // The keyboard's send while sending is ignored, even with a new text.
    fireEvent.changeText(field, 'second');
    fireEvent(field, 'submitEditing');
    // Counted before the release. The clock stands still from here on, so the one extra GET can
    // only be the reload after the send, not a poll.
    const gets = app.gets();
    await act(async () => release());
    expect(posts()).toHaveLength(1);
    expect(JSON.parse(posts()[0].body!)).toEqual({
      customerId: 17,
      body: 'Your order ships today',
    });
    expect(app.gets()).toBe(gets + 1);
    expect(screen.getByTestId('chat.input.send')).toBeTruthy();
    expect(screen.getByTestId('chat.input.text').props.value).toBe('second');
  });

  test('a failed send shows the failure on red and gives the text back unless the user typed again', async () => {
    const refuse: Route = (request) =>
      request.method === 'POST'
        ? { status: 400, body: { error: 'Message too long' } }
        : { body: {} };
    await openChat(CUSTOMER, [], refuse);
    const field = screen.getByTestId('chat.input.text');
    fireEvent.changeText(field, ' hello desk ');
    await act(async () => fireEvent(field, 'submitEditing'));
    const bar = screen.getByTestId('snackbar');
    expect(bar).toHaveTextContent('Failed to send message: Message too long');
    expect(flat(bar.props.style).backgroundColor).toBe('#DC2626');
    // The text comes back as typed, with its outer spaces, and not in the trimmed form used for
    // sending.
    expect(screen.getByTestId('chat.input.text').props.value).toBe(' hello desk ');
  });

  test('a failed send keeps what was typed meanwhile', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    await openChat(CUSTOMER, [], async (request) => {
      if (request.method !== 'POST') return { body: {} };
      await gate;
      // No body here, so there is no server text to quote and the message falls back to the status
      // number.
      return { status: 500 };
    });
    const field = screen.getByTestId('chat.input.text');
    fireEvent.changeText(field, 'first');
    fireEvent.press(screen.getByTestId('chat.input.send'));
    fireEvent.changeText(field, 'typed meanwhile');
    await act(async () => release());
    expect(screen.getByTestId('snackbar')).toHaveTextContent(
      'Failed to send message: Request failed (500)',
    );
    // The failed text 'first' is not put back, as that would overwrite what the user has typed
    // since.
    expect(screen.getByTestId('chat.input.text').props.value).toBe('typed meanwhile');
  });
});

describe('ChatScreen deleting', () => {
  const deletes = (app: Awaited<ReturnType<typeof openChat>>) =>
    app.transport.requests.filter((r) => r.method === 'DELETE');

  test('a long press on one’s own message asks; Cancel sends nothing, Delete removes it and reloads', async () => {
    const app = await openChat(CUSTOMER, [
      { id: 7, senderType: 'CUSTOMER', body: 'Wrong order number' },
    ]);
    fireEvent(bubble('id-7'), 'longPress');
    expect(screen.getByText('Delete Message')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to delete this message?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('chat.delete.cancel')));
    expect(deletes(app)).toHaveLength(0);

    fireEvent(bubble('id-7'), 'longPress');
    // The fake server does not act on a DELETE by itself. The list is emptied by hand before
    // confirming, so the bubble vanishes only if the view really reloads.
    app.state.messages = [];
    const gets = app.gets();
    await act(async () => fireEvent.press(screen.getByTestId('chat.delete.confirm')));
    expect(deletes(app).map((r) => r.url)).toEqual(['http://127.0.0.1:3300/api/messages/7']);
    expect(app.gets()).toBe(gets + 1);
    expect(screen.getByTestId('chat.empty')).toBeTruthy();
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  test('a refused deletion says so on red and leaves the message', async () => {
    // Returning undefined hands the request to the fallback, so the thread loads normally and only
    // the DELETE is refused.
    await openChat(STAFF, [{ id: 8, senderType: 'STAFF', body: 'Typo' }], (request) =>
      request.method === 'DELETE' ? { status: 403, body: { error: 'nope' } } : undefined!,
    );
    fireEvent(bubble('id-8'), 'longPress');
    await act(async () => fireEvent.press(screen.getByTestId('chat.delete.confirm')));
    // Deletion shows a fixed text and leaves out the server's 'nope', unlike a failed send, which
    // quotes the server's error.
    expect(screen.getByTestId('snackbar')).toHaveTextContent('Failed to delete message');
    expect(bubble('id-8')).toBeTruthy();
  });

  // Each row breaks one condition for deleting: the message must be one's own, not yet deleted,
  // and have an integer id.
  test.each([
    ['another’s message', { id: 1, senderType: 'STAFF', body: 'x' }, 'id-1'],
    ['one’s own deleted message', { id: 2, senderType: 'CUSTOMER', isDeleted: true }, 'id-2'],
    ['a message without an integer id', { id: '3', senderType: 'CUSTOMER' }, 'at-0'],
  ])('a long press on %s does nothing', async (_label, message, key) => {
    await openChat(CUSTOMER, [message]);
    fireEvent(bubble(key), 'longPress');
    // `queryByText` gives null when nothing matches, where `getByText` would throw; that makes it
    // the one to use for checking absence.
    expect(screen.queryByText('Delete Message')).toBeNull();
  });
});
