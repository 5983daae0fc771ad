import { PendingScreen } from '../widgets/pending_screen';

export function CartScreen() {
  return <PendingScreen title="Cart" />;
}
