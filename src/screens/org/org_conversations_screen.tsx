import { PendingScreen } from '../../widgets/pending_screen';

export function OrgConversationsScreen() {
  return <PendingScreen title="Messages" asTab />;
}
