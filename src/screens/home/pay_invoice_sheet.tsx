/*
 * Takes an amount and an optional phone number for one invoice, starts the online checkout and
 * turns its outcome into either a closed sheet or a message on a sheet that stays. State drives
 * what is drawn, while two refs carry the facts that asynchronous code must read at once: whether
 * a start is running and whether the sheet has closed. Closing through the buttons or an outcome
 * goes by way of close, which sets the closed mark before it tells the parent. A late answer then
 * finds the mark and changes nothing.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { errorText } from '../../core/errors';
import { formatEtb, toFixedHalfAway } from '../../core/numbers';
import type { OpenInvoiceModel } from '../../models/customer_models';
import type { UrlLauncher } from '../../platform/url_launcher/types';
import type { PortalProvider } from '../../providers/portal_provider';
import { useAppTheme } from '../../theme/app_theme';
import {
  BottomSheet,
  BottomSheetDragZone,
  BottomSheetScrollView,
} from '../../widgets/bottom_sheet';
import { useSnackBar } from '../../widgets/snack_bar';
import { openCheckout, type CheckoutOutcome } from '../checkout_opener';
import { HOME_COLORS } from './home_cards';
import { paymentAmount } from './home_rules';
import { IconButton, TextInput } from '../../widgets/touch_target';

export const INVALID_AMOUNT = 'Please enter a valid amount';
export const CHECKOUT_FAILED = 'Failed to initialize ArifPay';

/**
 * Kept outside the component so that BottomSheet gets the same object at each render.
 */
const SHEET_SIZES = { initial: 0.8, min: 0.5, max: 1 };

/**
 * The online payment of one invoice. Settles with a message for the home to show once the sheet
 * has gone (an address no application could open), or null.
 */
export function PayInvoiceSheet({
  invoice,
  portal,
  launcher,
  settle,
}: {
  invoice: OpenInvoiceModel;
  portal: PortalProvider;
  launcher: UrlLauncher;
  /**
   * Gets null for a plain close, or the text the home has to show because this sheet's own snack
   * bar goes away with it.
   */
  settle(message: string | null): void;
}) {
  const theme = useAppTheme();
  const snack = useSnackBar();
  // The initializer runs on the first render only, so the field starts with the full balance,
  // 2450.75 as "2450.75", and later renders do not overwrite what the customer typed.
  const [amount, setAmount] = useState(() => toFixedHalfAway(invoice.balanceDue, 2));
  const [phone, setPhone] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref beside the busy state, because state changes only with the next render: two taps before
  // that would both read busy as false and send two payments. The state serves the spinner and the
  // disabled look.
  const busyRef = useRef(false);
  const closed = useRef(false);

  useEffect(
    () => () => {
      // Covers a sheet the parent removes without going through close, so a pending checkout is
      // stopped in that case as well.
      closed.current = true;
    },
    [],
  );

  const close = (message: string | null = null) => {
    // Marked before settle runs, so an answer that arrives between the parent's call and the
    // unmount already counts as late.
    closed.current = true;
    settle(message);
  };

  // Once the sheet is closed nothing may open any more, even when the answer comes later.
  const [guardedLauncher] = useState<UrlLauncher>(() => ({
    // The ref is read at each call, not when the wrapper is made. Both steps check it because the
    // sheet may close between the question and the opening; from then on each gives false without
    // reaching the real launcher.
    canOpen: async (url) => !closed.current && launcher.canOpen(url),
    openExternal: async (url) => !closed.current && launcher.openExternal(url),
  }));

  // Validates, marks itself busy, waits for the checkout and acts on the outcome. The amount is
  // checked before the busy mark is set, so a refused one leaves the button ready for the next
  // try.
  const proceed = async () => {
    if (busyRef.current) return;
    // " 12.5 " gives 12.5, while "0", "abc" and an empty field give null and end here before any
    // request.
    const value = paymentAmount(amount);
    if (value === null) {
      snack.show(INVALID_AMOUNT, { durationMs: 4000 });
      return;
    }
    busyRef.current = true;
    setBusy(true);
    // A field of blanks counts as no phone number and is passed on as null.
    const trimmedPhone = phone.trim();
    let outcome: CheckoutOutcome;
    try {
      outcome = await openCheckout(
        portal,
        guardedLauncher,
        invoice.invoiceNumber,
        value,
        trimmedPhone === '' ? null : trimmedPhone,
      );
    } catch (error) {
      // A thrown error becomes an ordinary failed outcome, so the switch below handles both and
      // the sheet stays open with its text.
      outcome = { kind: 'failed', message: errorText(error) };
    } finally {
      // Released on success and failure alike; otherwise one failed start would block each later
      // tap while the button looked ready.
      busyRef.current = false;
    }
    // Has to stand before the state change and the switch: after a close, settle would otherwise
    // be called a second time with a message nobody is waiting for.
    if (closed.current) return;
    setBusy(false);
    // An opened page and an address that cannot be opened both end the sheet, the second handing
    // the address to the home. The other two outcomes keep it open with the typed values for
    // another try.
    switch (outcome.kind) {
      case 'opened':
        close();
        break;
      case 'cannotOpen':
        close(`ArifPay URL: ${outcome.url}`);
        break;
      case 'failed':
        snack.show(outcome.message);
        break;
      case 'noAddress':
        // Never an older failure's text: this answer simply named no page to open.
        snack.show(CHECKOUT_FAILED);
        break;
    }
  };

  const muted = theme.dark ? '#94A3B8' : '#64748B';
  return (
    <BottomSheet
      visible
      label="Pay with ArifPay"
      onDismiss={() => close()}
      sizes={SHEET_SIZES}
      radius={24}
      testID="home.pay.sheet"
    >
      <BottomSheetDragZone>
        <View style={styles.header}>
          <View style={styles.mark}>
            <Text style={styles.markText}>A</Text>
          </View>
          <View style={styles.grow}>
            <Text variant="titleMedium" style={[styles.bold, { color: theme.colors.onSurface }]}>
              Pay with ArifPay
            </Text>
            <Text
              style={[styles.small, { color: muted }]}
            >{`Invoice #${invoice.invoiceNumber}`}</Text>
          </View>
          <IconButton
            icon="close"
            onPress={() => close()}
            accessibilityLabel="Close"
            testID="home.pay.close"
          />
        </View>
      </BottomSheetDragZone>
      <BottomSheetScrollView
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <View style={[styles.dueBox, { backgroundColor: theme.colors.surfaceVariant }]}>
          <Text style={{ color: muted }}>Balance Due:</Text>
          <Text style={[styles.bold, { color: HOME_COLORS.red }]} testID="home.pay.due">
            {formatEtb(invoice.balanceDue)}
          </Text>
        </View>
        <TextInput
          mode="outlined"
          label="Payment Amount (ETB)"
          accessibilityLabel="Payment Amount (ETB)"
          value={amount}
          onChangeText={setAmount}
          keyboardType="decimal-pad"
          left={<TextInput.Affix text="ETB " />}
          testID="home.pay.amount"
        />
        <TextInput
          mode="outlined"
          label="Customer Mobile Number (For Telebirr/CBE)"
          accessibilityLabel="Customer Mobile Number (For Telebirr/CBE)"
          placeholder="0911234567"
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          testID="home.pay.phone"
        />
        <Pressable
          onPress={busy ? undefined : () => void proceed()}
          accessibilityRole="button"
          accessibilityLabel="Proceed to ArifPay Checkout"
          accessibilityState={{ busy, disabled: busy }}
          style={({ pressed }) => [styles.proceed, pressed && !busy && styles.pressed]}
          testID="home.pay.proceed"
        >
          {busy ? (
            <ActivityIndicator color="#FFFFFF" size="small" testID="home.pay.proceed.busy" />
          ) : (
            <Text style={styles.proceedText}>Proceed to ArifPay Checkout →</Text>
          )}
        </Pressable>
      </BottomSheetScrollView>
      {snack.element}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20 },
  mark: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: HOME_COLORS.orange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 20 },
  grow: { flex: 1 },
  bold: { fontWeight: 'bold' },
  small: { fontSize: 12 },
  body: { padding: 20, gap: 14, paddingBottom: 40 },
  dueBox: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderRadius: 12,
    padding: 14,
  },
  proceed: {
    backgroundColor: HOME_COLORS.orange,
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
  },
  pressed: { opacity: 0.85 },
  proceedText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 15 },
});
