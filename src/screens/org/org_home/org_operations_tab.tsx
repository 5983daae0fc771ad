/*
 * Lists the warehouse and sales workflows as cards under three headings. The cards are described
 * as data, each naming a target instead of carrying a handler, and one loop turns them into
 * widgets. A tap passes that target to the parent, which does the opening; nothing here navigates.
 * Two of the tags show live counts taken from the service, the rest are fixed wording.
 */
import { ScrollView, StyleSheet } from 'react-native';

import type { OrgService } from '../../../services/org_service';
import { ActionCard, OrgColors, SectionHeader, type ActionCardProps } from './org_home_cards';
import { countTag } from './org_home_texts';
import type { HomeTarget } from './org_home_targets';

/**
 * Swaps the press handler for a target, so every card must name something the home can open and a
 * misspelt screen fails to compile.
 */
type Card = Omit<ActionCardProps, 'onPress'> & { target: HomeTarget };

/** Tab 2: every warehouse and sales workflow as a described card, in three sections. */
export function OrgOperationsTab({
  org,
  onOpen,
}: {
  /**
   * Only the two cached counts are read, during render. Nothing here subscribes to the service, so
   * a changed count shows up when the tab next renders.
   */
  org: OrgService;
  /**
   * Receives either a screen name such as "ReceiveGoods" or one of the two sheet names,
   * "suppliers" and "warehouses", and has to handle both kinds.
   */
  onOpen(target: HomeTarget): void;
}) {
  // Built on each render because two tags depend on current counts: 12 cached warehouses give "12
  // Warehouses". Array order is screen order. Section titles and card test ids double as React
  // keys below, so a new entry needs a title or id not yet used among its siblings.
  const sections: { title: string; cards: Card[] }[] = [
    {
      title: 'INBOUND RECEIVING & SUPPLIERS',
      cards: [
        {
          accent: OrgColors.teal,
          tag: 'Inbound GRN',
          icon: 'truck-delivery-outline',
          title: 'Receive Goods (GRN)',
          description:
            'Inbound barcode scan, purchase order verification, batch entry, and immediate stock ledger posting',
          target: 'ReceiveGoods',
          testID: 'org.operations.receiveGoods',
        },
        {
          accent: OrgColors.sky,
          tag: countTag(org.cachedSuppliersCount, 'Suppliers'),
          icon: 'office-building-outline',
          title: 'Suppliers & Vendor Accounts',
          description: 'View cached supplier profiles, contacts, and purchase orders',
          target: 'suppliers',
          testID: 'org.operations.suppliers',
        },
      ],
    },
    {
      title: 'OUTBOUND DISPATCH & SALES',
      cards: [
        {
          accent: OrgColors.blue,
          tag: 'Live Companion',
          icon: 'point-of-sale',
          title: 'Sales & POS Companion Scan',
          description:
            'Optical barcode scanner to add items directly to open sales orders or perform wholesale POS billing',
          target: 'SalesScan',
          testID: 'org.operations.salesScan',
        },
        {
          accent: OrgColors.indigo,
          tag: 'Sales Invoices',
          icon: 'file-document-outline',
          title: 'Wholesale Sales Orders & Invoices',
          description:
            'Browse customer orders, invoice statuses, payment reconciliations, and dispatch slips',
          target: 'OrgSales',
          testID: 'org.operations.sales',
        },
        {
          accent: OrgColors.rose,
          tag: 'Receivables',
          icon: 'account-cash-outline',
          title: 'Customer Credit & Receivables',
          description:
            'Track customer credit balances, unpaid aging, credit limits, and settled payment history',
          target: 'OrgReceivables',
          testID: 'org.operations.receivables',
        },
      ],
    },
    {
      title: 'AUDIT & PHYSICAL STOCK',
      cards: [
        {
          accent: OrgColors.purple,
          tag: 'Offline Count',
          icon: 'clipboard-check-outline',
          title: 'Physical Stock Count Sheet',
          description:
            'Offline-first barcode scanning, shelf-by-shelf counting, and reconciliation sync',
          target: 'StockCount',
          testID: 'org.operations.stockCount',
        },
        {
          accent: OrgColors.orange,
          tag: countTag(org.cachedWarehousesCount, 'Warehouses'),
          icon: 'warehouse',
          title: 'Warehouse Facilities & Racks',
          description: 'Explore registered warehouses, branch facilities, and bin allocations',
          target: 'warehouses',
          testID: 'org.operations.warehouses',
        },
      ],
    },
  ];

  // Each section yields a flat array of its heading followed by its cards, with no wrapper view,
  // so the container's gap of 12 separates headings and cards alike. `target` is taken out before
  // the spread, which keeps it from reaching the card as an unknown prop, and is captured by that
  // card's press handler.
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.page}
      testID="org.operations.scroll"
    >
      {sections.map((section) => [
        <SectionHeader key={section.title} title={section.title} />,
        ...section.cards.map(({ target, ...card }) => (
          <ActionCard key={card.testID} {...card} onPress={() => onOpen(target)} />
        )),
      ])}
    </ScrollView>
  );
}

/**
 * The larger bottom padding overrides the general 16 on that side, so the last card can scroll
 * well clear of the bottom edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { padding: 16, gap: 12, paddingBottom: 96 },
});
