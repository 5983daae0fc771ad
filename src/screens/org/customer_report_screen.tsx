import { PendingScreen } from '../../widgets/pending_screen';

export function CustomerReportScreen() {
  return <PendingScreen title="Customer Report" />;
}
