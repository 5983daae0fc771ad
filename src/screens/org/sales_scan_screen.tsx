import { PendingScreen } from '../../widgets/pending_screen';

export function SalesScanScreen() {
  return <PendingScreen title="Sales Scan" />;
}
