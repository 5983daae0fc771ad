import { PendingScreen } from '../../widgets/pending_screen';

export function ReceiveGoodsScreen() {
  return <PendingScreen title="Receive Goods" />;
}
