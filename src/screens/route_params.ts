// The root stack's routes and their arguments, apart from the screens that serve them:
// a screen names a route from here, and only the screen table knows every screen.

/** Screens of the root stack and their arguments (plain values only). */
export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Register: undefined;
  Home: undefined;
  OrgHome: undefined;
  Chat: { customerId: number; customerName: string; customerCode: string; customerMode: boolean };
  /** The requisition's JSON as the portal sent it. */
  RequisitionDetail: { requisition: Record<string, unknown> };
  /** From an invoice card: that invoice chosen and its balance prefilled. */
  ReportPayment: { invoiceNumber?: string; amount?: number } | undefined;
  Cart: undefined;
  ReceiveGoods: undefined;
  SalesScan: undefined;
  StockCount: undefined;
  /** A code to search at once, as from Quick Scan. */
  StockLookup: { initialQuery?: string } | undefined;
  OrgSales: undefined;
  OrgReceivables: undefined;
  CustomerReport: undefined;
  SupplierReport: undefined;
  FinancialReport: undefined;
  /** Test-only: the scanner sheets' bench of the browser tests. */
  ScanLab: undefined;
};

export type RouteName = keyof RootStackParamList;
