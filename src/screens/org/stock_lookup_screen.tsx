import { PendingScreen } from '../../widgets/pending_screen';

export function StockLookupScreen() {
  return <PendingScreen title="Stock & Inventory Lookup" />;
}
