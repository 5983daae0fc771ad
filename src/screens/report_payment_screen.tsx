import { PendingScreen } from '../widgets/pending_screen';

export function ReportPaymentScreen() {
  return <PendingScreen title="Report Payment" />;
}
