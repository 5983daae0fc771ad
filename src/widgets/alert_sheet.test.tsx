/*
 * Checks the alert sheet mainly through the bell that opens it, with a real notification service
 * fed by queued responses. A test fetches a feed, renders the bell, opens the sheet and then reads
 * cards and chips by text or testID. The shared alerts and summary give different counts, which
 * shows whether a number came from the loaded list or from the server. The last two groups call
 * filterChips and alertLook directly, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { makeServices } from '../../test/services';
import { Registry, RegistryProvider } from '../core/registry';
import { MobileNotificationService } from '../services/mobile_notification_service';
import { AppTheme } from '../theme/app_theme';
import { alertLook, filterChips } from './alert_sheet';
import { NotificationBell } from './notification_bell';

/**
 * The order matters: the response is queued before fetchAlerts asks for it, and the fetch ends
 * before the render, so the bell's first draw already has the alerts. The feed is typed unknown so
 * that a test can pass values of the wrong kind. Service and transport are returned for tests that
 * read the state or queue another response.
 */
async function renderBell(feed: unknown, options: { dark?: boolean } = {}) {
  const { api, storage, transport } = await makeServices({ secure: { session_token: 't' } });
  transport.enqueue({ body: feed });
  const service = new MobileNotificationService(api, storage);
  await service.fetchAlerts();
  const registry = new Registry().notifying(MobileNotificationService, service);
  render(
    <PaperProvider theme={options.dark ? AppTheme.darkTheme : AppTheme.lightTheme}>
      <RegistryProvider registry={registry}>
        <NotificationBell />
      </RegistryProvider>
    </PaperProvider>,
  );
  await iconsLoaded();
  return { service, transport };
}

/** Icons load their font after mounting; let that finish inside act. */
const iconsLoaded = () => act(async () => undefined);

/**
 * Needs renderBell first. It resolves to the sheet's own node, which the size test uses for its
 * style check.
 */
async function openSheet() {
  fireEvent.press(screen.getByTestId('alerts.bell'));
  await iconsLoaded();
  return screen.getByTestId('alerts.sheet');
}

/**
 * Titles in drawing order. The queryAll form returns an empty list when no card is drawn, where
 * getAll would throw.
 */
const cardTitles = () =>
  screen.queryAllByTestId('alerts.sheet.card.title').map((node) => String(node.props.children));

/**
 * Ids 1 and 3 are critical, id 2 has no category, ids 4 and 5 have no severity, and id 5 has a
 * category that no filter names. Several tests pick entries by index, so a change of order here
 * changes what they check.
 */
const alerts = [
  {
    id: 1,
    severity: 'CRITICAL',
    category: 'DUE_DATE',
    title: 'Invoice overdue',
    body: 'Pay now',
    dueDate: '2024-03-05',
  },
  { id: 2, severity: 'WARNING', title: 'No category' },
  { id: 3, severity: 'CRITICAL', category: 'APPROVAL', title: 'GRN waiting' },
  { id: 4, category: 'CUSTOMER_REQUEST', title: 'Order from Abebe' },
  { id: 5, category: 'SOMETHING_NEW', title: 'New kind' },
  { id: 6, category: 'STICKY_REMINDER', severity: 'INFO', title: 'Count shelf B' },
];

/**
 * These counts differ from the list above: the due dates add up to 2 + 3 = 5 while only one alert
 * is a DUE_DATE. The '4' is text and must still read as 4, and the absent approvals must read as
 * 0.
 */
const summary = {
  criticalAlerts: 2,
  dueDates: { overdueReceivables: 2, overduePayables: 3 },
  customerRequests: { pendingCustomerSalesRequests: '4' },
  stickyRemindersCount: 1,
};

describe('alert sheet', () => {
  test('without a summary: no chips, every card and "Mark all read"', async () => {
    await renderBell({ alerts: alerts.slice(0, 3) });
    await openSheet();
    expect(screen.getByText('Operational Alerts')).toBeTruthy();
    // The feed has no summary, so the whole chip row is left out rather than drawn with zeros.
    expect(screen.queryAllByTestId(/^alerts\.sheet\.chip\./)).toHaveLength(0);
    expect(cardTitles()).toEqual(['Invoice overdue', 'No category', 'GRN waiting']);
    expect(screen.getByText('Mark all read')).toBeTruthy();
  });

  // "All (0)" counts the loaded list, while the other labels keep the server's numbers even though
  // there is nothing to list.
  test('without alerts: the all-clear text, no "Mark all read", chips with the server counts', async () => {
    await renderBell({ summary, alerts: [] });
    await openSheet();
    expect(screen.getByText('All clear! No pending alerts.')).toBeTruthy();
    expect(screen.queryByText('Mark all read')).toBeNull();
    for (const label of [
      'All (0)',
      'Critical (2)',
      'Due Dates (5)',
      'Approvals (0)',
      'Cust Orders (4)',
      'Reminders (1)',
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
    }
  });

  // The label only finds the chip; the listed titles come from filtering the loaded alerts. That
  // is why "Approvals (0)" still lists 'GRN waiting'. 'No category' and 'New kind' appear under
  // ALL alone, as neither is critical nor has a category with a chip.
  test.each<[string, string, string[]]>([
    ['ALL', 'All (6)', alerts.map((a) => a.title)],
    ['CRITICAL', 'Critical (2)', ['Invoice overdue', 'GRN waiting']],
    ['DUE_DATE', 'Due Dates (5)', ['Invoice overdue']],
    ['APPROVAL', 'Approvals (0)', ['GRN waiting']],
    ['CUSTOMER_REQUEST', 'Cust Orders (4)', ['Order from Abebe']],
    ['STICKY_REMINDER', 'Reminders (1)', ['Count shelf B']],
  ])('filter %s lists only its alerts, in order', async (filter, label, titles) => {
    await renderBell({ summary, alerts });
    await openSheet();
    fireEvent.press(screen.getByText(label));
    expect(cardTitles()).toEqual(titles);
    expect(screen.getByText(label)).toHaveStyle({ fontWeight: 'bold' });
  });

  // The one alert has no category, so the due date filter drops it although alertLook would draw
  // it as a due date.
  test('a filter with nothing in it shows the all-clear text, and tapping "All" lists all again', async () => {
    await renderBell({ summary, alerts: [alerts[1]] });
    await openSheet();
    fireEvent.press(screen.getByText('Due Dates (5)'));
    expect(screen.getByText('All clear! No pending alerts.')).toBeTruthy();
    // The button depends on the loaded alerts and not on the filtered ones, so it stays when the
    // filter leaves nothing to show.
    expect(screen.getByText('Mark all read')).toBeTruthy();
    fireEvent.press(screen.getByText('All (1)'));
    expect(cardTitles()).toEqual(['No category']);
  });

  // Values that are not text are still drawn: the number 77 as "77" and the object body as its
  // JSON. The two INFO badges belong to ids 9 and 10, which carry no severity, and the null
  // dueDate adds no second "Due:" line.
  test('a card shows its texts, the severity (INFO when absent) and the due line', async () => {
    await renderBell({
      alerts: [alerts[0], { id: 9, title: 77, body: { lines: 2 } }, { id: 10, dueDate: null }],
    });
    await openSheet();
    expect(screen.getByText('Pay now')).toBeTruthy();
    expect(screen.getByText('Due: 2024-03-05')).toBeTruthy();
    expect(screen.getByText('CRITICAL')).toBeTruthy();
    expect(screen.getAllByText('INFO')).toHaveLength(2);
    expect(screen.getByText('77')).toBeTruthy();
    expect(screen.getByText('{"lines":2}')).toBeTruthy();
    expect(screen.queryAllByText(/^Due: /)).toHaveLength(1);
  });

  test('opens at three quarters of the screen with top corners of radius 20', async () => {
    await renderBell({ alerts: [] });
    // The height is computed from the window at run time, so the check does not depend on the
    // screen size of the test environment.
    expect(await openSheet()).toHaveStyle({
      height: 0.75 * Dimensions.get('window').height,
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
    });
  });

  // A chip takes its own colour only while chosen, so the critical chip must not be red when
  // approvals is the filter.
  test('the chosen chip is bold in its colour; a critical card has a red outline', async () => {
    await renderBell({ summary, alerts: [alerts[2], alerts[3]] });
    await openSheet();
    fireEvent.press(screen.getByText('Approvals (0)'));
    expect(screen.getByText('Approvals (0)')).toHaveStyle({ fontWeight: 'bold', color: '#9C27B0' });
    expect(screen.getByText('Critical (2)')).toHaveStyle({ fontWeight: 'normal' });
    expect(screen.getByText('Critical (2)')).not.toHaveStyle({ color: '#F44336' });
    // Back to all alerts, because the approvals filter shows one card and the comparison needs
    // two. Cards keep feed order, so the critical approval comes first and the customer order
    // second.
    fireEvent.press(screen.getByText('All (2)'));
    const [critical, plain] = screen.getAllByTestId('alerts.sheet.card');
    // The outline is #F44336 at opacity 0.4: 0xF4 is 244, 0x43 is 67 and 0x36 is 54. It is red
    // although an approval's icon is purple.
    expect(critical).toHaveStyle({ borderColor: 'rgba(244, 67, 54, 0.4)', borderWidth: 1 });
    expect(plain).not.toHaveStyle({ borderWidth: 1 });
  });

  test('card text follows the theme', async () => {
    await renderBell({ alerts: [alerts[0]] }, { dark: true });
    await openSheet();
    expect(screen.getByText('Pay now')).toHaveStyle({ color: 'rgba(255, 255, 255, 0.7)' });
  });

  // The badge starts at 6, one for each alert in the feed. Marking as read resets the unread count
  // but keeps the alerts, so the cards must survive it.
  test('"Mark all read" clears the badge and leaves the cards', async () => {
    const { service } = await renderBell({ summary, alerts });
    expect(screen.getByTestId('alerts.bell.badge')).toHaveTextContent('6');
    await openSheet();
    fireEvent.press(screen.getByText('Mark all read'));
    await iconsLoaded();
    expect(service.unreadCount).toBe(0);
    expect(screen.queryByTestId('alerts.bell.badge')).toBeNull();
    expect(cardTitles()).toHaveLength(6);
  });

  // The filter is state of the sheet's content, which unmounts on closing. Without that unmount
  // the second opening would still list the two critical alerts instead of six.
  test('every opening starts at "All"; a tap outside closes it', async () => {
    const { service } = await renderBell({ summary, alerts });
    await openSheet();
    fireEvent.press(screen.getByText('Critical (2)'));
    fireEvent.press(screen.getByTestId('alerts.sheet.backdrop'));
    // The backdrop closes the sheet through the service, so its flag must change along with the
    // screen.
    expect(service.isSheetOpen).toBe(false);
    expect(screen.queryByText('Operational Alerts')).toBeNull();
    await openSheet();
    expect(cardTitles()).toHaveLength(6);
  });

  // The new response is queued before the second fetch, and the fetch runs inside act because its
  // end updates mounted components.
  test('a fetch that ends while the sheet is open redraws it', async () => {
    const { service, transport } = await renderBell({ alerts: [] });
    await openSheet();
    expect(screen.getByText('All clear! No pending alerts.')).toBeTruthy();
    transport.enqueue({ body: { alerts: [alerts[3]] } });
    await act(() => service.fetchAlerts());
    expect(cardTitles()).toEqual(['Order from Abebe']);
  });

  // Text that is no number, a list where an object belongs and the fraction 2.5 must each read as
  // 0 instead of breaking the sheet.
  test('a summary of odd kinds still draws the chips', async () => {
    await renderBell({
      summary: {
        criticalAlerts: 'many',
        dueDates: [1, 2],
        approvals: { pendingGrnApprovals: 2.5 },
      },
      alerts: [],
    });
    await openSheet();
    expect(screen.getByText('Critical (0)')).toBeTruthy();
    expect(screen.getByText('Due Dates (0)')).toBeTruthy();
    expect(screen.getByText('Approvals (0)')).toBeTruthy();
  });
});

describe('filterChips', () => {
  // Both a missing count and a count of 0 leave the chip out; the other chips are present even at
  // 0.
  test.each([
    [{}, false],
    [{ stickyRemindersCount: 0 }, false],
    [{ stickyRemindersCount: 3 }, true],
  ])('the reminders chip exists only for a count above 0 (%j)', (s, present) => {
    expect(filterChips(s, 0).some((c) => c.filter === 'STICKY_REMINDER')).toBe(present);
  });

  // The three approval counts give 1 + 2 + 3 = 6. The 9 is the caller's list length and goes into
  // the "All" label unchanged.
  test('adds the sub-counts', () => {
    const chips = filterChips(
      {
        approvals: {
          pendingSalesApprovals: 1,
          pendingGrnApprovals: 2,
          pendingStockCountApprovals: 3,
        },
      },
      9,
    );
    expect(chips.map((c) => c.label)).toEqual([
      'All (9)',
      'Critical (0)',
      'Due Dates (0)',
      'Approvals (6)',
      'Cust Orders (0)',
    ]);
  });
});

describe('alertLook', () => {
  // The category picks the icon, and severity changes the colour of due dates alone: a critical
  // approval stays purple but still counts as critical. An absent category looks like a due date,
  // whereas an unknown one gets the cart.
  test.each([
    [{ category: 'STICKY_REMINDER' }, 'pin', '#FF6F00', false],
    [{ category: 'DUE_DATE', severity: 'CRITICAL' }, 'clock-outline', '#F44336', true],
    [{ category: 'DUE_DATE', severity: 'WARNING' }, 'clock-outline', '#FF8F00', false],
    [{}, 'clock-outline', '#FF8F00', false],
    [{ severity: 'CRITICAL' }, 'clock-outline', '#F44336', true],
    [{ category: 'APPROVAL', severity: 'CRITICAL' }, 'shield-check', '#9C27B0', true],
    [{ category: 'CUSTOMER_REQUEST' }, 'cart', '#2196F3', false],
    [{ category: 'OTHER' }, 'cart', '#2196F3', false],
  ])('%j', (alert, icon, colour, critical) => {
    expect(alertLook(alert)).toMatchObject({ icon, colour, critical });
  });
});
