import { PendingScreen } from '../widgets/pending_screen';

export function RequisitionDetailScreen() {
  return <PendingScreen title="Requisition" />;
}
