export { OrgItem, PLACEHOLDER_GLOBAL_ID_PREFIX, type OrgItemPlaceholderSource } from './org_item';
export {
  OrgCustomer,
  OrgItemWithStock,
  OrgStockBatch,
  OrgSupplier,
  OrgWarehouse,
} from './org_records';
export {
  LEGACY_LOCAL_STOCK_COUNT_KEY,
  LOCAL_STOCK_COUNT_KEY,
  OrgService,
  STOCK_SYNC_PERIOD_MS,
  type OrgServiceOptions,
  type TenantEntry,
} from './org_service';
