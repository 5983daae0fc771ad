/*
 * Serves the notification feed of the sample backend, with one feed for each organization and one
 * for each customer. The signed-in account decides which kind is sent. A feed is built on the
 * first request for its key and then kept in memory, so later requests get the same object with
 * the same dates.
 */
import { requireAccount, type Account, type Router } from '../router';
import type { SampleState } from '../state';

/**
 * Kept loose because rows differ: ids are numbers or strings, and only some rows carry a dueDate.
 */
type Alert = Record<string, unknown>;

interface Feed {
  summary: Record<string, unknown>;
  alerts: Alert[];
}

const DAY = 24 * 60 * 60 * 1000;

/** A date this many days from the seeding, as the server's local date. */
function day(offset: number, now: number): string {
  // The local getters give the date in the server's zone, where toISOString would give the UTC
  // date. With now at 4 March 2027, noon, an offset of 3 gives "2027-03-07" and -12 gives
  // "2027-02-20". getMonth counts from 0, hence the added 1.
  const d = new Date(now + offset * DAY);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The organization's feed: every category and severity, ids of both kinds as the server sends. */
export function seedOrganizationFeed(now: number): Feed {
  // The due dates move with the clock, but the body texts are fixed. An offset and its wording
  // have to change together, as with -12 and "12 days past due".
  const alerts: Alert[] = [
    {
      id: 'due-rcv-1042',
      severity: 'CRITICAL',
      category: 'DUE_DATE',
      title: 'Receivable overdue: INV-2024-1042',
      body: 'Abebe Pharmacy owes ETB 18,450.00, 12 days past due.',
      dueDate: day(-12, now),
    },
    {
      id: 'apr-grn-88',
      severity: 'CRITICAL',
      category: 'APPROVAL',
      title: 'GRN-0088 waits for approval',
      body: 'Goods receipt from Ethiopian Pharmaceuticals Supply Service, 14 lines.',
    },
    {
      id: 2001,
      severity: 'WARNING',
      category: 'DUE_DATE',
      title: 'Payable due in 3 days',
      body: 'EPSS invoice SUP-5521, ETB 126,300.00.',
      dueDate: day(3, now),
    },
    {
      id: 'cust-req-301',
      severity: 'WARNING',
      category: 'CUSTOMER_REQUEST',
      title: 'New order from Selam Clinic',
      body: 'Requisition REQ-0301 with 6 items waits for a proforma.',
    },
    {
      id: 'sticky-cold-chain',
      severity: 'WARNING',
      category: 'STICKY_REMINDER',
      title: 'Cold-chain log',
      body: 'Record the vaccine fridge temperatures before 10:00.',
    },
    {
      id: 'apr-sale-51',
      severity: 'INFO',
      category: 'APPROVAL',
      title: 'Sales approval pending',
      body: 'SAL-0051 to Tena Pharmacy needs a manager approval.',
    },
    {
      id: 'apr-count-7',
      severity: 'INFO',
      category: 'APPROVAL',
      title: 'Stock count SC-0007 submitted',
      body: 'Main warehouse count of 212 lines is ready for review.',
    },
    {
      id: 'cust-req-302',
      severity: 'INFO',
      category: 'CUSTOMER_REQUEST',
      title: 'Order from Abebe Pharmacy',
      body: 'Requisition REQ-0302 with 3 items.',
    },
    {
      id: 'sticky-expiry-shelf',
      severity: 'INFO',
      category: 'STICKY_REMINDER',
      title: 'Expiry shelf check',
      body: 'Move batches expiring within 90 days to shelf Q.',
    },
    {
      id: 2002,
      severity: 'INFO',
      category: 'DUE_DATE',
      title: 'Receivable due next week',
      body: 'Tena Pharmacy, INV-2024-1077, ETB 7,900.00.',
      dueDate: day(6, now),
    },
  ];
  // These counts are written by hand, not computed from the rows above: two CRITICAL rows, one
  // overdue receivable, one approval of each kind, two customer requests and two sticky reminders.
  // Adding or removing a row means adjusting them too. Unread messages have no row in the list.
  return {
    summary: {
      criticalAlerts: 2,
      dueDates: { overdueReceivables: 1, overduePayables: 0 },
      approvals: {
        pendingSalesApprovals: 1,
        pendingGrnApprovals: 1,
        pendingStockCountApprovals: 1,
      },
      customerRequests: { pendingCustomerSalesRequests: 2 },
      stickyRemindersCount: 2,
      unreadMessagesCount: 3,
    },
    alerts,
  };
}

/** A customer sees the counts of its own desk and one reminder of its own invoice. */
export function seedCustomerFeed(now: number): Feed {
  // The offset of 5 in the row below goes with "due in 5 days" in its body.
  return {
    summary: {
      criticalAlerts: 0,
      dueDates: { overdueReceivables: 0, overduePayables: 1 },
      approvals: {
        pendingSalesApprovals: 0,
        pendingGrnApprovals: 0,
        pendingStockCountApprovals: 0,
      },
      customerRequests: { pendingCustomerSalesRequests: 0 },
      stickyRemindersCount: 0,
      unreadMessagesCount: 2,
    },
    alerts: [
      {
        id: 'cus-due-0088',
        severity: 'WARNING',
        category: 'DUE_DATE',
        title: 'Invoice INV-2024-0088 is due',
        body: 'ETB 4,250.00 is due in 5 days.',
        dueDate: day(5, now),
      },
    ],
  };
}

function isCustomer(account: Account): boolean {
  // A customerId of 0, a missing one or one that is not a number makes the account a staff
  // account, which then gets the organization feed.
  const id = account.user.customerId;
  return typeof id === 'number' && id !== 0;
}

export function alertsModule(router: Router, state: SampleState): void {
  // Both maps belong to this call of the module, so a newly created backend starts with no feeds
  // and seeds them again from its own clock.
  const organizations = new Map<string, Feed>();
  const customers = new Map<string, Feed>();

  router.get('/api/mobile/notifications', (ctx) => {
    const account = requireAccount(ctx);
    if (isCustomer(account)) {
      const key = String(account.user.customerId);
      if (!customers.has(key)) customers.set(key, seedCustomerFeed(state.now()));
      return { body: customers.get(key) };
    }
    // Accounts without an organizationId share a single key, and so a single feed.
    const key = String(account.user.organizationId ?? '');
    if (!organizations.has(key)) organizations.set(key, seedOrganizationFeed(state.now()));
    return { body: organizations.get(key) };
  });
}
