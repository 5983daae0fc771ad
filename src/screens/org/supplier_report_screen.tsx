/*
 * Shows balances by handing the shared party report screen the supplier configuration.
 */
import { PartyReportScreen } from './reports/party_report_screen';
import { SUPPLIER_REPORT } from './reports/report_values';

/** Balances with the organization's suppliers. */
export function SupplierReportScreen() {
  return <PartyReportScreen config={SUPPLIER_REPORT} />;
}
