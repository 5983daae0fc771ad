import type { RootStackParamList } from '../../route_params';

/** Screens the staff home pushes above itself; none takes arguments. */
export type HomeScreenRoute = {
  [K in keyof RootStackParamList]: undefined extends RootStackParamList[K] ? K : never;
}[
  | 'ReceiveGoods'
  | 'SalesScan'
  | 'StockCount'
  | 'OrgSales'
  | 'OrgReceivables'
  | 'CustomerReport'
  | 'SupplierReport'
  | 'FinancialReport'];

/** What a tile, card or badge of the home opens: a screen or one of the two list sheets. */
export type HomeTarget = HomeScreenRoute | 'warehouses' | 'suppliers';
