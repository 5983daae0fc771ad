/*
 * Draws the shared pieces of the customer tabs: a themed card surface, an empty note, and cards
 * for invoices, requisitions and payments, along with their colours and amount text. The three
 * record cards build on `HomeCard`, which becomes a plain view or a pressable depending on whether
 * it gets a handler. Cards keep no state and load nothing; they format the model they are given
 * and pass it back through callbacks. Where a card contains buttons, `HomeCard` and `CardMain`
 * split the work between touch and assistive technology.
 */
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { datePart } from '../../core/dates';
import { formatEtb, toFixedHalfAway } from '../../core/numbers';
import type {
  OpenInvoiceModel,
  PaymentRecordModel,
  RequisitionModel,
} from '../../models/customer_models';
import { useAppTheme } from '../../theme/app_theme';
import { Button } from '../../widgets/touch_target';
import { WrappingTexts } from '../../widgets/wrapping_texts';

/**
 * Must stay above `STATUS_TONES`, which reads these values while the module loads. These colours
 * don't vary with the theme.
 */
export const HOME_COLORS = {
  red: '#E11D48',
  greenLabel: '#059669',
  green: '#10B981',
  teal: '#0D9488',
  orange: '#F57C00',
  amber: '#F59E0B',
  blue: '#2563EB',
} as const;

/**
 * Takes a key and no parameters, so text with counts or numbers in it is put together by the
 * caller.
 */
export type Translate = (key: string) => string;

/**
 * Looked up by status and then by brightness, so a new tone needs both a light and a dark pair.
 */
const STATUS_TONES = {
  invoiced: {
    light: { background: '#D1FAE5', text: HOME_COLORS.green },
    dark: { background: '#064E3B', text: HOME_COLORS.green },
  },
  review: {
    light: { background: '#DBEAFE', text: HOME_COLORS.blue },
    dark: { background: '#1E3A8A', text: '#93C5FD' },
  },
} as const;

/** Secondary text of the customer tabs. */
export function mutedColor(dark: boolean): string {
  return dark ? '#94A3B8' : '#64748B';
}

/** "1234.50": the amount without its currency. */
export const amountText = (amount: number) => toFixedHalfAway(amount, 2);

/**
 * The bordered surface every card of the home is drawn on. A card that holds controls of its own
 * still takes a tap anywhere, but is no control itself: the keyboard and screen readers meet its
 * `CardMain` part and its controls side by side.
 */
export function HomeCard({
  children,
  onPress,
  style,
  testID,
  accessibilityLabel,
  holdsControls = false,
}: {
  children: ReactNode;
  /**
   * Leaving this out makes the card a plain view, with no button role and no pressed look.
   */
  onPress?: () => void;
  /**
   * Applied after the themed surface, so a caller can override part of it, as the dashboard does
   * with `borderColor`.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /**
   * Used only by a pressable card without controls of its own; the other two forms ignore it.
   */
  accessibilityLabel?: string;
  /**
   * Set this when the children include buttons. Otherwise the card is one accessible element, and
   * a screen reader may not reach the buttons inside it.
   */
  holdsControls?: boolean;
}) {
  const theme = useAppTheme();
  // Colours and corner radius come from the theme, while border width and padding are fixed in
  // `styles.card`.
  const surface = {
    backgroundColor: theme.app.cardBackground,
    borderColor: theme.app.cardBorder,
    borderRadius: theme.app.cardRadius,
  };
  if (!onPress) {
    return (
      <View style={[styles.card, surface, style]} testID={testID}>
        {children}
      </View>
    );
  }
  // A card with controls is taken out of the accessibility tree and the focus order but still
  // receives touches. Without a `CardMain` inside, keyboard and screen reader users would have no
  // way to open it.
  const control = holdsControls
    ? { accessible: false, focusable: false, tabIndex: -1 as const }
    : { accessibilityRole: 'button' as const, accessibilityLabel };
  return (
    <Pressable
      onPress={onPress}
      {...control}
      style={({ pressed }) => [styles.card, surface, style, pressed && styles.pressed]}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

/** The part of a card holding controls that opens the card: named by what it shows. */
export function CardMain({
  children,
  onPress,
  style,
}: {
  children: ReactNode;
  /**
   * Give this the same handler as the surrounding `HomeCard`, so a tap on the text and a tap on
   * the padding do the same thing.
   */
  onPress(): void;
  style?: StyleProp<ViewStyle>;
}) {
  // No label is set, so the texts inside supply the spoken name. Buttons belong beside this part,
  // not within it, or they would be grouped into it.
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={style}>
      {children}
    </Pressable>
  );
}

/** A centred emoji over a message: the empty form of a list. */
export function EmptyNote({
  emoji,
  title,
  detail,
  dark,
  testID,
}: {
  emoji: string;
  /**
   * An empty string counts as absent, for the title and the detail alike, so no blank line is
   * drawn.
   */
  title?: string;
  detail?: string;
  dark: boolean;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.empty} testID={testID}>
      <Text style={styles.emoji}>{emoji}</Text>
      {title ? (
        <Text
          variant="titleSmall"
          style={[styles.centred, { color: theme.colors.onSurface, fontWeight: 'bold' }]}
        >
          {title}
        </Text>
      ) : null}
      {detail ? <Text style={[styles.centred, { color: mutedColor(dark) }]}>{detail}</Text> : null}
    </View>
  );
}

/** An open invoice with its two ways to pay; a tap elsewhere leads to the ledger. */
export const InvoiceCard = memo(function InvoiceCard({
  invoice,
  t,
  dark,
  onPress,
  onPay,
  onSlip,
  testID,
}: {
  /**
   * Handed back whole to `onPay` and `onSlip`, which lets one pair of functions serve a complete
   * list of cards.
   */
  invoice: OpenInvoiceModel;
  /**
   * Compared by identity in the memo, like the callbacks: a new function on each parent render
   * would redraw the card every time.
   */
  t: Translate;
  dark: boolean;
  onPress(): void;
  onPay(invoice: OpenInvoiceModel): void;
  onSlip(invoice: OpenInvoiceModel): void;
  testID: string;
}) {
  const theme = useAppTheme();
  // `onPress` goes to the surface and to the text part, while the two buttons sit beside that
  // part, so pressing one runs its own action and not the card's. Their spoken labels include the
  // invoice number, because the visible words are the same on every card.
  return (
    <HomeCard onPress={onPress} testID={testID} holdsControls>
      <View style={styles.row}>
        <CardMain onPress={onPress} style={styles.grow}>
          <View style={styles.titleRow}>
            <Text style={[styles.mono, { color: theme.colors.onSurface }]} numberOfLines={1}>
              {invoice.invoiceNumber}
            </Text>
            {invoice.isOverdue ? (
              <View
                style={[styles.badge, { backgroundColor: dark ? '#4C0519' : '#FFE4E6' }]}
                testID={`${testID}.overdue`}
              >
                <Text style={[styles.badgeText, { color: HOME_COLORS.red }]}>{t('overdue')}</Text>
              </View>
            ) : null}
          </View>
          <WrappingTexts
            texts={[
              `Billed: ${datePart(invoice.invoiceDate)} ·`,
              `Due: ${datePart(invoice.dueDate)}`,
            ]}
            style={[styles.small, { color: mutedColor(dark) }]}
            testID={`${testID}.dates`}
          />
        </CardMain>
        <View style={styles.end}>
          <Text style={[styles.amount, { color: HOME_COLORS.red }]} testID={`${testID}.due`}>
            {formatEtb(invoice.balanceDue)}
          </Text>
          <View style={styles.buttons}>
            <Button
              mode="contained"
              compact
              icon="lightning-bolt"
              buttonColor={HOME_COLORS.orange}
              textColor="#FFFFFF"
              labelStyle={styles.smallLabel}
              onPress={() => onPay(invoice)}
              accessibilityLabel={`Pay ArifPay: ${invoice.invoiceNumber}`}
              testID={`${testID}.pay`}
            >
              Pay ArifPay
            </Button>
            <Button
              mode="outlined"
              compact
              labelStyle={styles.smallLabel}
              onPress={() => onSlip(invoice)}
              accessibilityLabel={`Report a payment slip for ${invoice.invoiceNumber}`}
              testID={`${testID}.slip`}
            >
              Slip →
            </Button>
          </View>
        </View>
      </View>
    </HomeCard>
  );
});

/** One requisition; a tap opens its detail. */
export const RequisitionCard = memo(function RequisitionCard({
  requisition,
  dark,
  onOpen,
  testID,
}: {
  requisition: RequisitionModel;
  dark: boolean;
  /**
   * Gets the requisition as its argument, so a list can share one stable function and leave the
   * memo effective.
   */
  onOpen(requisition: RequisitionModel): void;
  testID: string;
}) {
  const theme = useAppTheme();
  // An exact, case-sensitive match. Every other status, whatever it says, is shown as REVIEW.
  const invoiced = requisition.status === 'CONVERTED';
  // For example, CONVERTED with `dark` set picks `STATUS_TONES.invoiced.dark`, so green text on
  // #064E3B.
  const statusTone = STATUS_TONES[invoiced ? 'invoiced' : 'review'][dark ? 'dark' : 'light'];
  // The card has no inner controls, so the whole surface is one button and needs no `CardMain`.
  return (
    <HomeCard onPress={() => onOpen(requisition)} testID={testID}>
      <View style={styles.row}>
        <View style={styles.grow}>
          <View style={styles.titleRow}>
            <Text style={[styles.mono, { color: theme.colors.onSurface }]} numberOfLines={1}>
              {requisition.docNumber}
            </Text>
            <View
              style={[styles.badge, { backgroundColor: statusTone.background }]}
              testID={`${testID}.status`}
            >
              <Text style={[styles.badgeText, { color: statusTone.text }]}>
                {invoiced ? 'INVOICED' : 'REVIEW'}
              </Text>
            </View>
          </View>
          <Text style={[styles.small, { color: mutedColor(dark) }]} numberOfLines={1}>
            {`${datePart(requisition.requestDate)} · ${requisition.linesCount} item(s) · ${requisition.warehouseName}`}
          </Text>
        </View>
        <Text style={[styles.amount, { color: theme.colors.onSurface }]}>
          {formatEtb(requisition.grandTotal)}
        </Text>
        <Icon source="chevron-right" size={20} color="#94A3B8" />
      </View>
    </HomeCard>
  );
});

/** One recorded payment; not tappable. */
export function PaymentCard({
  payment,
  dark,
  testID,
}: {
  /**
   * Underscores in the method are shown as spaces, all of them: MOBILE_BANK_TRANSFER reads "MOBILE
   * BANK TRANSFER". A null reference leaves its line out.
   */
  payment: PaymentRecordModel;
  dark: boolean;
  testID: string;
}) {
  const theme = useAppTheme();
  // No handler is passed, so `HomeCard` draws a plain view that screen readers don't announce as a
  // button.
  return (
    <HomeCard testID={testID}>
      <View style={styles.row}>
        <View style={styles.grow}>
          <Text style={[styles.bold, { color: HOME_COLORS.green }]}>{payment.paymentNumber}</Text>
          <Text style={[styles.small, { color: mutedColor(dark) }]}>
            {`${datePart(payment.paymentDate)} · ${payment.method.replace(/_/g, ' ')}`}
          </Text>
          {payment.reference !== null ? (
            <Text style={[styles.small, styles.monoFont, { color: mutedColor(dark) }]}>
              {`Ref: ${payment.reference}`}
            </Text>
          ) : null}
        </View>
        <Text style={[styles.amount, { color: theme.colors.onSurface }]}>
          {formatEtb(payment.amount)}
        </Text>
      </View>
    </HomeCard>
  );
}

/**
 * `grow` gives the text column the width left over by the amount and buttons. `flexShrink` on
 * `mono` lets a long document number shrink and be cut to its one line instead of running past the
 * card's edge.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, padding: 14 },
  pressed: { opacity: 0.85 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  grow: { flex: 1, gap: 4 },
  end: { alignItems: 'flex-end', gap: 6 },
  buttons: { flexDirection: 'row', gap: 6 },
  smallLabel: { fontSize: 11, marginHorizontal: 8, marginVertical: 4 },
  mono: { fontFamily: 'monospace', fontWeight: 'bold', fontSize: 14, flexShrink: 1 },
  monoFont: { fontFamily: 'monospace' },
  bold: { fontWeight: 'bold' },
  small: { fontSize: 12 },
  amount: { fontWeight: 'bold', fontSize: 14 },
  badge: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { fontSize: 10, fontWeight: 'bold' },
  empty: { alignItems: 'center', justifyContent: 'center', padding: 32, gap: 6 },
  emoji: { fontSize: 40 },
  centred: { textAlign: 'center' },
});
