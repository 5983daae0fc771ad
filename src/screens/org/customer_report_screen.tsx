import { PartyReportScreen } from './party_report_screen';
import { CUSTOMER_REPORT } from './report_values';

/** Balances with the organization's customers. */
export function CustomerReportScreen() {
  return <PartyReportScreen config={CUSTOMER_REPORT} />;
}
