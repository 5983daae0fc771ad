import { PendingScreen } from '../../widgets/pending_screen';

export function StockCountScreen() {
  return <PendingScreen title="Stock Count" />;
}
