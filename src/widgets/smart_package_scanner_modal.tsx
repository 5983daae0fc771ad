import type { OrgService } from '../services/org_service';
import type { OrgItem } from '../services/org_service/org_item';
import type { SheetHost } from './sheet_host';

export type ScannerMode = 'drugName' | 'batchNumber' | 'expiryDate';

/** What the package scanner hands over when an item is added. */
export interface SmartScanAddResult {
  item: OrgItem;
  quantity: number;
  batchNumber: string;
  expiryDate: Date;
  scannedCode: string | null;
  /** The batch was made up because none was typed or read. */
  batchGenerated: boolean;
  /** The expiry was made up (two years ahead) because none was read or picked. */
  expiryGenerated: boolean;
}

// Interim openers until the camera scanner lands: they answer as a closed sheet does.
export const SmartPackageScannerModal = {
  async scanPackage(
    _host: SheetHost,
    _onAdd: (result: SmartScanAddResult) => void,
    _orgService: OrgService,
  ): Promise<SmartScanAddResult | null> {
    return null;
  },
  async scanBatch(
    _host: SheetHost,
    _itemName: string,
    _orgService: OrgService,
  ): Promise<string | null> {
    return null;
  },
  async scanExpiry(
    _host: SheetHost,
    _itemName: string,
    _orgService: OrgService,
  ): Promise<Date | null> {
    return null;
  },
};
