import { PendingScreen } from '../../widgets/pending_screen';

export function OrgSalesScreen() {
  return <PendingScreen title="Sales" />;
}
