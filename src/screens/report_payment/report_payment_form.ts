import { formatLocalDate, startOfLocalDay } from '../../core/dates';
import { parseNumberStrict } from '../../core/numbers';
import type { PaymentReport } from '../../services/portal_service';

export interface PaymentChannel {
  /** The payment method the server receives. */
  value: string;
  label: string;
  /** The bank or service sent with it. */
  provider: string;
  icon: string;
}

export const PAYMENT_CHANNELS: readonly PaymentChannel[] = [
  {
    value: 'BANK_TRANSFER',
    label: 'Commercial Bank of Ethiopia (CBE)',
    provider: 'Commercial Bank of Ethiopia',
    icon: '\u{1F3E6}',
  },
  {
    value: 'MOBILE_MONEY',
    label: 'Telebirr (Ethio Telecom)',
    provider: 'Telebirr',
    icon: '\u{1F4F1}',
  },
  { value: 'MOBILE_MONEY', label: 'CBE Birr', provider: 'CBE Birr', icon: '\u{1F4B3}' },
  {
    value: 'BANK_TRANSFER',
    label: 'Awash Bank',
    provider: 'Awash Bank',
    icon: '\u{1F3DB}\u{FE0F}',
  },
  {
    value: 'BANK_TRANSFER',
    label: 'Bank of Abyssinia',
    provider: 'Bank of Abyssinia',
    icon: '\u{1F3DB}\u{FE0F}',
  },
  {
    value: 'BANK_TRANSFER',
    label: 'Dashen Bank',
    provider: 'Dashen Bank',
    icon: '\u{1F3DB}\u{FE0F}',
  },
  {
    value: 'CASH',
    label: 'Cash Deposit at Distributor',
    provider: 'Cash Deposit',
    icon: '\u{1F4B5}',
  },
  { value: 'OTHER', label: 'Other Bank Wire', provider: 'Other Bank', icon: '\u{1F4C4}' },
];

export const STEP_LABELS = ['Receipt', 'Amount', 'Invoices', 'Finish'] as const;

export const INVALID_AMOUNT = 'Please enter a valid amount greater than zero.';
export const NO_RECEIPT = 'Please take a photo or select your receipt first.';
export const NO_INVOICE = 'Please select at least one invoice or use FIFO.';

/** The amount typed, when it reads as a number above zero ("1,500" does not read). */
export function readAmount(text: string): number | null {
  const amount = parseNumberStrict(text.trim());
  return amount !== null && amount > 0 ? amount : null;
}

/** "SLIP-" and the current time's digits from the eighth on (today: the last six). */
export function slipReference(nowMs: number): string {
  return `SLIP-${String(Math.trunc(nowMs)).slice(7)}`;
}

/** Ticking adds at the end, unticking removes: the order of the taps is kept. */
export function toggleInvoice(chosen: readonly string[], invoiceNumber: string): string[] {
  return chosen.includes(invoiceNumber)
    ? chosen.filter((n) => n !== invoiceNumber)
    : [...chosen, invoiceNumber];
}

/** The transfer dates on offer: 1 January 2020 to today. */
export function transferDateRange(now: Date): { startDate: Date; endDate: Date } {
  return { startDate: new Date(2020, 0, 1), endDate: startOfLocalDay(now) };
}

/** A picked date held inside the range, at local midnight. */
export function clampTransferDate(picked: Date, now: Date): Date {
  const { startDate, endDate } = transferDateRange(now);
  const day = startOfLocalDay(picked);
  if (day < startDate) return startDate;
  if (day > endDate) return endDate;
  return day;
}

export interface ReportInput {
  amount: number;
  channel: PaymentChannel;
  reference: string;
  transferDate: Date;
  useFifo: boolean;
  invoiceNumbers: readonly string[];
  receiptUrl: string | null;
  nowMs: number;
}

/** What the holder sends: in FIFO mode no invoice keys, whatever was ticked. */
export function buildReport(input: ReportInput): PaymentReport {
  const specific = !input.useFifo && input.invoiceNumbers.length > 0;
  return {
    amount: input.amount,
    bankOrProvider: input.channel.provider,
    invoiceNumber: specific ? input.invoiceNumbers[0] : null,
    invoiceNumbers: specific ? [...input.invoiceNumbers] : null,
    notes: `Mobile customer step report. Bank: ${input.channel.label}`,
    paymentDate: formatLocalDate(input.transferDate),
    paymentMethod: input.channel.value,
    paymentReference: input.reference.trim() || slipReference(input.nowMs),
    receiptUrl: input.receiptUrl,
  };
}
