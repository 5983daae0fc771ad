/*
 * Renders the financial report screen against scripted answers, then checks what it asks for and
 * what it shows. The first test freezes the clock and compares request URLs, the second feeds one
 * filled report and reads the formatted texts, and the third goes through two failures to a good
 * answer. Queued answers are used up one per load, so their order has to match the order of the
 * presses.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '../../../test/render';
import { ScriptedTransport } from '../../platform/http/fake';
import { FinancialReportScreen } from './financial_report_screen';

const text = (id: string) => screen.getByTestId(id);

/**
 * Mixes numbers with numeric strings and leaves fields out, so the expectations also cover parsing
 * and defaults: cogs '900.5' shows as 900.50, and the summary's absent working capital shows as
 * 0.00.
 */
const REPORT = {
  summary: { revenue: 1500, cogs: '900.5', grossProfit: -5, grossMarginPercent: 12.34 },
  receivablesAging: { current: 10, days90Plus: '250', total: 260 },
  payablesAging: { days90Plus: 0 },
  collectionsByMethod: [{ method: 'BANK_TRANSFER', total: '1500', count: 3 }, {}],
  recentInvoices: [
    {
      invoiceNumber: 'INV-1',
      grandTotal: 99,
      saleType: 'CREDIT',
      saleDate: '2024-03-05T10:00:00Z',
    },
    { invoiceNumber: 'INV-2', saleDate: '2024-03-06T10:00:00Z' },
  ],
};

// Gives the real clock back even when a test stops midway, so the frozen time cannot leak into the
// next one.
afterEach(() => jest.useRealTimers());

describe('FinancialReportScreen', () => {
  test('each load asks from the local start of its period; the selected chip reloads', async () => {
    // From 31 March, 30 days back is 1 March and 7 days back is 24 March. nextTick and
    // setImmediate stay real so that awaited work can still finish while the other timers are
    // frozen.
    jest.useFakeTimers({
      now: new Date(2024, 2, 31, 10, 0),
      doNotFake: ['nextTick', 'setImmediate'],
    });
    const transport = new ScriptedTransport(() => ({ body: {} }));
    await renderWithApp(<FinancialReportScreen />, { transport, navigation: true });
    await screen.findByTestId('financial.body');
    const paths = () => transport.requests.map((r) => r.url.replace(/^.*\/api/, '/api'));
    expect(paths()).toEqual(['/api/reports?type=FINANCIAL&from=2024-03-01']);
    // An empty answer leaves the chips alone.
    expect(screen.queryByTestId('financial.summary')).toBeNull();

    fireEvent.press(text('financial.range.7d'));
    await screen.findByTestId('financial.body');
    // A press on the chip already selected loads again, hence 2024-03-24 twice in the expected
    // list.
    fireEvent.press(text('financial.range.7d'));
    await screen.findByTestId('financial.body');
    fireEvent.press(text('financial.range.all'));
    await screen.findByTestId('financial.body');
    // Half past midnight, local time. East of Greenwich the UTC date is still 29 February here, so
    // a start date taken in UTC would differ from the expected 2024-03-01.
    jest.setSystemTime(new Date(2024, 2, 1, 0, 30));
    fireEvent.press(text('financial.range.today'));
    await screen.findByTestId('financial.body');
    expect(paths().slice(1)).toEqual([
      '/api/reports?type=FINANCIAL&from=2024-03-24',
      '/api/reports?type=FINANCIAL&from=2024-03-24',
      '/api/reports?type=FINANCIAL',
      '/api/reports?type=FINANCIAL&from=2024-03-01',
    ]);
  });

  test('sections for the parts present, with their colours of meaning and texts', async () => {
    await renderWithApp(<FinancialReportScreen />, {
      transport: new ScriptedTransport().enqueue({ body: REPORT }),
      navigation: true,
    });
    await screen.findByTestId('financial.body');
    expect(text('financial.revenue.value')).toHaveTextContent('ETB 1500.00');
    expect(text('financial.cogs.value')).toHaveTextContent('ETB 900.50');
    expect(text('financial.grossProfit.value')).toHaveTextContent('ETB -5.00');
    expect(text('financial.margin.value')).toHaveTextContent('12.3%');
    expect(text('financial.workingCapital.value')).toHaveTextContent('ETB 0.00');
    expect(screen.getAllByText('Overdue: ETB 0.00')).toHaveLength(2);
    expect(text('financial.arAging.critical.value')).toHaveTextContent('ETB 250.00');
    expect(text('financial.arAging.critical.value')).toHaveStyle({ color: '#DC2626' });
    // The 90+ row turns red for an amount above zero; here it is 0.
    expect(text('financial.apAging.critical.value')).not.toHaveStyle({ color: '#DC2626' });
    expect(text('financial.apAging.total.value')).toHaveTextContent('ETB 0.00');
    expect(text('financial.settlement.0')).toHaveTextContent('BANK TRANSFER (3 txn)ETB 1500.00', {
      exact: false,
    });
    // An empty settlement entry keeps its row and falls back to OTHER, no transactions and a zero
    // total.
    expect(text('financial.settlement.1')).toHaveTextContent('OTHER (0 txn)ETB 0.00', {
      exact: false,
    });
    expect(text('financial.invoice.0.detail')).toHaveTextContent('CREDIT · 2024-03-05');
    // With no sale type the detail is the date alone, without the separating dot.
    expect(text('financial.invoice.1.detail')).toHaveTextContent('2024-03-06');
  });

  test('a list answer and a failure show the error view; Retry asks again for the same period', async () => {
    const transport = new ScriptedTransport().enqueue({ body: [] }, 'fail', { body: {} });
    await renderWithApp(<FinancialReportScreen />, { transport, navigation: true });
    expect(await screen.findByTestId('financial.error.text')).toHaveTextContent(
      'Invalid response format',
    );
    expect(screen.queryByTestId('financial.range.all')).toBeNull();
    fireEvent.press(text('financial.error.retry'));
    expect(await screen.findByTestId('financial.error.text')).toHaveTextContent(
      'Connection failed. Check network or server URL.',
    );
    fireEvent.press(text('financial.refresh'));
    await screen.findByTestId('financial.body');
    const urls = transport.requests.map((r) => r.url);
    // One distinct URL over all the loads shows that neither Retry nor Refresh changed the period.
    expect(new Set(urls).size).toBe(1);
  });
});
