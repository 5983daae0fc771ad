import { PendingScreen } from '../../widgets/pending_screen';

export function OrgReceivablesScreen() {
  return <PendingScreen title="Receivables" />;
}
