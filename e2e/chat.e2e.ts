import { api, bodiesOf, expectEqual, signInCustomer, tokenOf, waitFor } from './customer_session';
import { e2eTest } from './harness';
import { addisHm } from './local_time';

interface ThreadMessage {
  id: number;
  senderType: string;
  body: string;
  createdAt: string;
}

e2eTest(
  'chat: the seeded thread in local time, a sent message, a staff reply within one poll, a deleted own message',
  async ({ page, sample, baseUrl }) => {
    const customerToken = await tokenOf(baseUrl, sample, 'customer');
    const seeded = (await api(baseUrl, customerToken, 'GET', '/api/messages')) as {
      messages: ThreadMessage[];
    };
    await signInCustomer(page, sample);
    await page.getByTestId('home.openChat').click();
    await page.getByTestId('chat.screen').waitFor();
    expectEqual(
      await page.getByTestId('chat.top.title').textContent(),
      'Wholesaler Support',
      'title',
    );

    // Each seeded message shows the local time of its instant, not its UTC hour.
    for (const m of seeded.messages) {
      const bubble = page.getByTestId(`chat.message.id-${m.id}`);
      await bubble.waitFor();
      const shown = await bubble.getByTestId('chat.message.time').textContent();
      expectEqual(shown, addisHm(Date.parse(m.createdAt)), `time of message ${m.id}`);
      if (shown === m.createdAt.slice(11, 16)) throw new Error(`message ${m.id} shows UTC`);
    }

    // Sent with the keyboard's send key; the field empties and the message stays in the thread.
    const field = page.getByTestId('chat.input.text');
    await field.fill('  Can you deliver on Saturday?  ');
    await field.press('Enter');
    const sent = page.getByText('Can you deliver on Saturday?', { exact: true });
    await sent.waitFor();
    expectEqual(await field.inputValue(), '', 'field after sending');
    expectEqual(
      bodiesOf(sample, 'POST', '/api/messages'),
      [{ body: 'Can you deliver on Saturday?' }],
      'sent',
    );

    // The desk answers from the other side; the next poll brings it (counted in polls, not
    // seconds, so a busy machine does not decide).
    const staffToken = await tokenOf(baseUrl, sample, 'staff');
    const threadLoads = () =>
      sample.state.requests.filter((r) => r.method === 'GET' && r.path === '/api/messages').length;
    await api(baseUrl, staffToken, 'POST', '/api/messages', {
      customerId: 17,
      body: 'Yes, Saturday morning works.',
    });
    const before = threadLoads();
    await page.getByText('Yes, Saturday morning works.').waitFor();
    // One load may have been on its way when the reply was posted; the next one must bring it.
    if (threadLoads() - before > 2) throw new Error('the reply took more than one poll');

    // A long press on one's own message asks, then deletes it.
    const thread = (await api(baseUrl, customerToken, 'GET', '/api/messages')) as {
      messages: ThreadMessage[];
    };
    const mine = thread.messages.find((m) => m.body === 'Can you deliver on Saturday?')!;
    const bubble = page.getByTestId(`chat.message.id-${mine.id}`);
    const box = (await bubble.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(900);
    await page.mouse.up();
    await page.getByText('Are you sure you want to delete this message?').waitFor();
    await page.getByTestId('chat.delete.confirm').click();
    await sent.waitFor({ state: 'detached' });
    await waitFor('the deletion', () =>
      sample.state.requests.some(
        (r) => r.method === 'DELETE' && r.path === `/api/messages/${mine.id}`,
      ),
    );
    // The bubble stays, saying what became of it.
    await bubble.getByText('Message deleted').waitFor();
  },
);
