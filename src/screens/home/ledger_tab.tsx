/*
 * Draws one of two lists from the portal, open invoices or recorded payments, under a pair of
 * segment buttons whose labels carry the counts. The tab holds no state of its own: the chosen
 * segment comes in as a number, and a tap goes back out through actions.showLedger, so the list
 * changes only when the parent passes the new number down. Card taps leave through the same
 * actions object.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { OpenInvoiceModel, PaymentRecordModel } from '../../models/customer_models';
import type { PortalProvider } from '../../providers/portal_provider';
import { EmptyNote, InvoiceCard, PaymentCard, type Translate } from './home_cards';
import type { HomeActions } from './home_actions';
import { SegmentedButtons } from '../../widgets/touch_target';

/** Open invoices, each payable online or by a reported slip, and the recorded payments. */
export function LedgerTab({
  t,
  dark,
  portal,
  segment,
  actions,
}: {
  t: Translate;
  dark: boolean;
  portal: PortalProvider;
  /**
   * 0 shows the open invoices and any other number the payments, because the render tests for 0
   * alone. SegmentedButtons works with strings, so 1 goes in as "1" and comes back through Number
   * as 1.
   */
  segment: number;
  actions: HomeActions;
}) {
  const invoices = portal.openInvoices;
  const payments = portal.payments;
  // The three functions are taken out so that renderInvoice can depend on them and not on the
  // object around them; a new actions object holding the same functions then leaves the callback
  // unchanged.
  const { showOpenInvoices, payInvoice, reportInvoicePayment } = actions;

  // Whatever the card reads besides its item must stand in the dependency list. Without dark
  // there, for example, the cards would keep the old colours after a theme change.
  const renderInvoice: ListRenderItem<OpenInvoiceModel> = useCallback(
    ({ item }) => (
      <InvoiceCard
        invoice={item}
        t={t}
        dark={dark}
        onPress={showOpenInvoices}
        onPay={payInvoice}
        onSlip={reportInvoicePayment}
        testID={`home.ledger.invoice.${item.invoiceNumber}`}
      />
    ),
    [t, dark, showOpenInvoices, payInvoice, reportInvoicePayment],
  );
  const renderPayment: ListRenderItem<PaymentRecordModel> = useCallback(
    ({ item }) => (
      <PaymentCard
        payment={item}
        dark={dark}
        testID={`home.ledger.payment.${item.paymentNumber}`}
      />
    ),
    [dark],
  );

  // Invoices are keyed by number alone, so the numbers must differ within the list. Payments add
  // their index, so two records with one number still get separate keys, such as "P1:0" and
  // "P1:1".
  return (
    <View style={styles.fill} testID="home.ledger">
      <View style={styles.segments}>
        <SegmentedButtons
          value={String(segment)}
          onValueChange={(value) => actions.showLedger(Number(value))}
          buttons={[
            {
              value: '0',
              label: `${t('open_invoices')} (${invoices.length})`,
              accessibilityLabel: `${t('open_invoices')} (${invoices.length})`,
              testID: 'home.ledger.segment.invoices',
              labelStyle: styles.segmentLabel,
              style: styles.segment,
            },
            {
              value: '1',
              label: `${t('payment_history')} (${payments.length})`,
              accessibilityLabel: `${t('payment_history')} (${payments.length})`,
              testID: 'home.ledger.segment.payments',
              labelStyle: styles.segmentLabel,
              style: styles.segment,
            },
          ]}
        />
      </View>
      {segment === 0 ? (
        invoices.length === 0 ? (
          <EmptyNote
            emoji="🎉"
            title="No Unpaid Invoices"
            detail="All orders settled in full."
            dark={dark}
            testID="home.ledger.invoices.empty"
          />
        ) : (
          <FlatList
            data={invoices}
            renderItem={renderInvoice}
            keyExtractor={(invoice) => invoice.invoiceNumber}
            contentContainerStyle={styles.list}
            ItemSeparatorComponent={Gap}
            testID="home.ledger.invoices"
          />
        )
      ) : payments.length === 0 ? (
        <EmptyNote
          emoji="📜"
          title={t('no_payments')}
          dark={dark}
          testID="home.ledger.payments.empty"
        />
      ) : (
        <FlatList
          data={payments}
          renderItem={renderPayment}
          keyExtractor={(payment, i) => `${payment.paymentNumber}:${i}`}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={Gap}
          testID="home.ledger.payments"
        />
      )}
    </View>
  );
}

/**
 * FlatList puts this between rows only, so three cards get two gaps of 10. Declared outside the
 * component, it keeps one identity and is not remounted at each render.
 */
function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  segments: { padding: 16, paddingBottom: 8 },
  list: { paddingHorizontal: 16, paddingBottom: 24, paddingTop: 4 },
  gap: { height: 10 },
  // Each segment as wide as its label, the rest shared, less padding: the longer label fits a phone.
  segment: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  segmentLabel: { fontSize: 12, marginHorizontal: -8 },
});
