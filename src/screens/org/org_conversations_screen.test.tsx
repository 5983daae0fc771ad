import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { heldAnswer } from '../../../test/held_answer';
import { renderWithApp } from '../../../test/render';
import { ScriptedTransport, type ScriptedAnswer } from '../../platform/http/fake';
import type { HttpRequest } from '../../platform/http/types';
import { CONVERSATIONS_POLL_MS, OrgConversationsScreen } from './org_conversations_screen';

/** Stands for the chat: shows what it was opened with. */
function ChatStandIn() {
  const params = useRoute().params;
  // The parameters are printed as JSON so that a test can parse the text back and compare the
  // whole object, which also catches an unexpected extra key.
  return <Text testID="chat.params">{JSON.stringify(params)}</Text>;
}

/**
 * Each entry covers a different shape of reply: a numeric id with a code and a message, an id sent
 * as a string with no code and no message, and an entry with no id at all. The unread counts are
 * 2, 120 and absent.
 */
const THREADS = [
  {
    id: 101,
    name: 'Bethel Drug Store',
    code: 'CUS-0101',
    unreadCount: 2,
    lastMessage: { body: 'When will the ORS sachets arrive?', createdAt: '2025-03-05T06:05:00Z' },
  },
  { id: '102', name: 'St. Gabriel', unreadCount: 120, lastMessage: null },
  { name: 'No id here', lastMessage: { body: 'hello' } },
];

/**
 * The pattern is anchored at the end, so "/api/messages" and "/api/messages?q=ab" count as list
 * requests while a longer path such as "/api/messages/101" does not.
 */
const isListRequest = (r: HttpRequest) => /\/api\/messages(\?q=[^&]*)?$/.test(r.url);

function transportAnswering(route: (request: HttpRequest) => ScriptedAnswer) {
  return new ScriptedTransport(route);
}

/**
 * The returned listRequests filters the transport's log anew on each call, so a test can call it
 * before and after a step and compare the lengths.
 */
async function open(transport: ScriptedTransport) {
  const app = await renderWithApp(<OrgConversationsScreen />, {
    transport,
    navigation: { routes: [{ name: 'Chat', component: ChatStandIn }] },
  });
  const listRequests = () => transport.requests.filter(isListRequest).map((r) => r.url);
  return { ...app, listRequests };
}

/**
 * Timers advance inside act, and the async variant also lets promise callbacks run, so state set
 * by a reply is rendered before the next expectation. A tick of 0 settles replies without moving
 * towards the next poll.
 */
const tick = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

// The month argument counts from zero, so the clock starts on 5 March 2025 at 10:00 local time,
// the date carried by the first thread's message.
beforeEach(() => jest.useFakeTimers({ now: new Date(2025, 2, 5, 10, 0) }));
afterEach(() => jest.useRealTimers());

describe('OrgConversationsScreen', () => {
  test('polls silently 8 s after creation and every 8 s, also behind a chat, never after unmount', async () => {
    const app = await open(transportAnswering(() => ({ body: THREADS })));
    await tick(0);
    expect(app.listRequests()).toHaveLength(1);
    // One millisecond short of the period there must still be a single request; the extra
    // millisecond below brings the second. Together they pin the period exactly.
    await tick(CONVERSATIONS_POLL_MS - 1);
    expect(app.listRequests()).toHaveLength(1);
    await tick(1);
    expect(app.listRequests()).toHaveLength(2);

    fireEvent.press(screen.getByTestId('org.messages.row.0'));
    await tick(0);
    expect(app.currentRouteName()).toBe('Chat');
    // Two more periods pass with the chat on top, taking the count from 2 to 4. The list screen
    // stays mounted under the chat, so its interval keeps running.
    await tick(2 * CONVERSATIONS_POLL_MS);
    expect(app.listRequests()).toHaveLength(4);

    app.unmount();
    // Three periods after unmounting, the count is still 4, which fails if the interval is not
    // cleared.
    await tick(3 * CONVERSATIONS_POLL_MS);
    expect(app.listRequests()).toHaveLength(4);
  });

  test('rows: badge, emphasis, local time, fallbacks; a tap opens one chat and the return reloads', async () => {
    const app = await open(transportAnswering(() => ({ body: THREADS })));
    await tick(0);
    expect(screen.getByTestId('org.messages.row.0.badge')).toHaveTextContent('2');
    expect(screen.getByTestId('org.messages.row.1.badge')).toHaveTextContent('99+');
    // The third thread has no unreadCount, and a missing count must give no badge instead of a
    // zero.
    expect(screen.queryByTestId('org.messages.row.2.badge')).toBeNull();
    // 06:05 UTC is 09:05 in Addis Ababa.
    expect(screen.getByTestId('org.messages.row.0.time')).toHaveTextContent('09:05');
    expect(screen.queryByTestId('org.messages.row.1.time')).toBeNull();
    expect(screen.getByTestId('org.messages.row.1.last')).toHaveTextContent('No messages yet');

    // A row without an integer id ignores the tap.
    fireEvent.press(screen.getByTestId('org.messages.row.2'));
    await tick(0);
    expect(app.stackRouteNames()).toEqual(['Test']);

    const row = screen.getByTestId('org.messages.row.1');
    fireEvent.press(row);
    // Both presses land before any tick, so the second one has to be stopped by a flag that
    // changes at once, not by a rendered state.
    fireEvent.press(row);
    await tick(0);
    expect(app.stackRouteNames()).toEqual(['Test', 'Chat']);
    // The id arrived as the string "102" and must reach the chat as the number 102. The missing
    // code becomes an empty string.
    expect(JSON.parse(screen.getByTestId('chat.params').props.children)).toEqual({
      customerId: 102,
      customerName: 'St. Gabriel',
      customerCode: '',
      customerMode: false,
    });
    // The count is taken while the chat is open. Going back and ticking by 0 reaches no poll, so
    // the one extra request can only come from the screen regaining focus.
    const before = app.listRequests().length;
    await act(async () => app.navigation.current?.goBack());
    await tick(0);
    expect(app.listRequests()).toHaveLength(before + 1);
  });

  test('searches on the server: ?q= only for non-blank text; the newer search wins over an older reply', async () => {
    const slow = heldAnswer();
    const fast = heldAnswer();
    // The queued empty reply serves the first load. The later search made only of spaces falls
    // through to the routing function, so the queue is empty again when the held answers are
    // added.
    const transport = new ScriptedTransport(() => ({ body: [] })).enqueue({ body: [] });
    const app = await open(transport);
    await tick(0);
    fireEvent.changeText(screen.getByTestId('org.messages.search'), '   ');
    await tick(0);
    // The queue is consumed in request order: the search for "ab" takes the slow answer and the
    // search for "abc" the fast one.
    transport.enqueue(slow.step, fast.step);
    fireEvent.changeText(screen.getByTestId('org.messages.search'), ' ab');
    fireEvent.changeText(screen.getByTestId('org.messages.search'), ' abc ');
    await act(async () => fast.answer({ body: [THREADS[0]] }));
    // The older search replies last and with three threads. If its reply were applied, row 1 would
    // appear, so the single row checked below proves that it was dropped.
    await act(async () => slow.answer({ body: THREADS }));
    expect(app.listRequests().map((u) => u.replace(/^.*\/api/, '/api'))).toEqual([
      '/api/messages',
      '/api/messages',
      '/api/messages?q=ab',
      '/api/messages?q=abc',
    ]);
    expect(screen.getByTestId('org.messages.row.0.title')).toHaveTextContent('Bethel Drug Store');
    expect(screen.queryByTestId('org.messages.row.1')).toBeNull();

    // The clear control empties the field and loads the whole list.
    transport.enqueue({ body: THREADS });
    fireEvent.press(screen.getByTestId('org.messages.search.clear'));
    await tick(0);
    expect(screen.getByTestId('org.messages.search').props.value).toBe('');
    expect(screen.getByTestId('org.messages.row.2')).toBeTruthy();
  });

  test('with the server away at creation: the empty view, no error; the list from the first good tick', async () => {
    // The queued failure meets the first load only; the poll one period later gets the threads
    // from the routing function.
    const transport = new ScriptedTransport(() => ({ body: THREADS })).enqueue('fail');
    await open(transport);
    await tick(0);
    expect(screen.getByText('No customer conversations found.')).toBeTruthy();
    expect(screen.queryByTestId('org.messages.loading')).toBeNull();
    await tick(CONVERSATIONS_POLL_MS);
    expect(screen.getByTestId('org.messages.row.0')).toBeTruthy();
    // A failed poll keeps the list.
    transport.enqueue({ status: 500, body: { error: 'down' } });
    await tick(CONVERSATIONS_POLL_MS);
    expect(screen.getByTestId('org.messages.row.0')).toBeTruthy();
  });

  test('the picker offers the walk-in customer alone with no server and no cache, once per tap run', async () => {
    const customers = heldAnswer();
    // Customer requests that find the queue empty get a 500, and other requests get an empty list,
    // so the screen shows its empty view with the second start button.
    const transport = new ScriptedTransport((request) =>
      request.url.includes('/api/customers') ? { status: 500 } : { body: [] },
    );
    const app = await open(transport);
    await tick(0);
    // The customer request is held open so that the next two presses arrive while it is still
    // pending. One picker at the end shows that they were ignored.
    transport.enqueue(customers.step);
    fireEvent.press(screen.getByTestId('org.messages.new'));
    fireEvent.press(screen.getByTestId('org.messages.new'));
    fireEvent.press(screen.getByTestId('org.messages.empty.start'));
    await act(async () => customers.answer({ status: 503 }));
    await tick(0);
    expect(screen.getAllByTestId('org.messages.picker')).toHaveLength(1);
    expect(screen.getByText('Walk-In Cash Customer')).toBeTruthy();
    expect(screen.getByText('CUS-WALKIN')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('org.messages.picker.search'), 'zzz');
    expect(screen.queryByTestId('org.messages.picker.row.0')).toBeNull();
    // Surrounding spaces and letter case must not matter to the filter: " WALK " still finds the
    // walk-in customer.
    fireEvent.changeText(screen.getByTestId('org.messages.picker.search'), ' WALK ');
    fireEvent.press(screen.getByTestId('org.messages.picker.row.0'));
    await tick(0);
    expect(screen.queryByTestId('org.messages.picker')).toBeNull();
    expect(JSON.parse(screen.getByTestId('chat.params').props.children)).toEqual({
      customerId: 1,
      customerName: 'Walk-In Cash Customer',
      customerCode: 'CUS-WALKIN',
      customerMode: false,
    });
    expect(app.stackRouteNames()).toEqual(['Test', 'Chat']);
  });
});
