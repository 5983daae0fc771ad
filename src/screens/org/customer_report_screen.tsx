/*
 * Shows the shared party report with the customer configuration, keeping no state of its own.
 */
import { PartyReportScreen } from './reports/party_report_screen';
import { CUSTOMER_REPORT } from './reports/report_values';

/** Balances with the organization's customers. */
export function CustomerReportScreen() {
  return <PartyReportScreen config={CUSTOMER_REPORT} />;
}
