import { PendingScreen } from '../../widgets/pending_screen';

export function SupplierReportScreen() {
  return <PendingScreen title="Supplier Report" />;
}
