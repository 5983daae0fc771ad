/*
 * Pairs each route name with the component that serves it, and picks the name the app opens on.
 * The RouteName type rejects a misspelt name, but it does not notice a name that has no entry, so
 * a new route must be added both to the parameter type and to the list. Components are listed as
 * taking no required props; a screen with arguments reads them from the route, as
 * RequisitionDetailScreen does with useRoute.
 */
import type { ComponentType } from 'react';

import { requestedTestRoute } from '../platform/test_route';

import { CartScreen } from './cart_screen';
import { ChatScreen } from './chat_screen';
import { HomeScreen } from './home_screen';
import { LoginScreen } from './login_screen';
import { CustomerReportScreen } from './org/customer_report_screen';
import { FinancialReportScreen } from './org/financial_report_screen';
import { OrgHomeScreen } from './org/org_home_screen';
import { OrgReceivablesScreen } from './org/org_receivables_screen';
import { OrgSalesScreen } from './org/org_sales_screen';
import { ReceiveGoodsScreen } from './org/receive_goods_screen';
import { SalesScanScreen } from './org/sales_scan_screen';
import { StockCountScreen } from './org/stock_count_screen';
import { StockLookupScreen } from './org/stock_lookup_screen';
import { SupplierReportScreen } from './org/supplier_report_screen';
import { RegisterScreen } from './register_screen';
import { ReportPaymentScreen } from './report_payment_screen';
import { RequisitionDetailScreen } from './requisition_detail_screen';
import type { RouteName } from './route_params';
import { ScanLabScreen } from './scan_lab_screen';
import { SplashScreen } from './splash_screen';

// One line per screen; the first is where the app starts.
export const rootRoutes: { name: RouteName; component: ComponentType }[] = [
  { name: 'Splash', component: SplashScreen },
  { name: 'Login', component: LoginScreen },
  { name: 'Register', component: RegisterScreen },
  { name: 'Home', component: HomeScreen },
  { name: 'OrgHome', component: OrgHomeScreen },
  { name: 'Chat', component: ChatScreen },
  { name: 'RequisitionDetail', component: RequisitionDetailScreen },
  { name: 'ReportPayment', component: ReportPaymentScreen },
  { name: 'Cart', component: CartScreen },
  { name: 'ReceiveGoods', component: ReceiveGoodsScreen },
  { name: 'SalesScan', component: SalesScanScreen },
  { name: 'StockCount', component: StockCountScreen },
  { name: 'StockLookup', component: StockLookupScreen },
  { name: 'OrgSales', component: OrgSalesScreen },
  { name: 'OrgReceivables', component: OrgReceivablesScreen },
  { name: 'CustomerReport', component: CustomerReportScreen },
  { name: 'SupplierReport', component: SupplierReportScreen },
  { name: 'FinancialReport', component: FinancialReportScreen },
  { name: 'ScanLab', component: ScanLabScreen },
];

/** Where the app starts: the splash screen, unless the web address asks for a test route. */
export function startRoute(): RouteName {
  // The request is compared with one fixed name and never returned as it came. A request for
  // 'Home', or none at all, therefore still gives 'Splash', and the result is a name that the list
  // above contains.
  return requestedTestRoute() === 'ScanLab' ? 'ScanLab' : 'Splash';
}
