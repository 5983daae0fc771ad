import { PendingScreen } from '../widgets/pending_screen';

export function ChatScreen() {
  return <PendingScreen title="Chat" />;
}
