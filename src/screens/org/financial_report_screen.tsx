import { PendingScreen } from '../../widgets/pending_screen';

export function FinancialReportScreen() {
  return <PendingScreen title="Financial Report" />;
}
