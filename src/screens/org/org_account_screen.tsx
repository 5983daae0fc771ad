import { PendingScreen } from '../../widgets/pending_screen';

export function OrgAccountScreen() {
  return <PendingScreen title="Account" asTab />;
}
