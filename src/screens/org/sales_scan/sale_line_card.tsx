/*
 * Draws one order line as a fixed-height card with its price, batch, stock, quantity stepper and
 * discount field. The order line comes in as a prop and changes go out through the actions object,
 * keyed by item id, so the card holds no sale data of its own. The exception is the discount text,
 * kept locally because half-typed input need not be a number. When the line's discount changes
 * from outside, the render step reconciles that text with the new number.
 */
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { decimalWithPoint, parseNumberStrict, toFixedHalfAway } from '../../../core/numbers';
import type { OrgItem } from '../../../services/org_service';
import { useAppTheme } from '../../../theme/app_theme';
import { SALE_COLORS, batchBadge, lineTotal, wholeUnits, type SaleOrderLine } from './sale_lines';
import { IconButton, TextInput } from '../../../widgets/touch_target';

/** Height of a card with its gap; the list lays cards out by it. */
export const SALE_LINE_CARD_HEIGHT = 168;
/**
 * The style subtracts this from the card height and adds it back as bottom margin: 158 for the
 * card plus 10 for the gap gives the 168 that the list counts on.
 */
const GAP = 10;

/** What a card does; stable over the screen's life so cards re-render only for their own line. */
export interface SaleLineActions {
  /**
   * Takes the whole item, while the other actions need just its id.
   */
  openLine(item: OrgItem): void;
  /**
   * The card calls this at quantity 1 too; what happens to such a line is up to the
   * implementation.
   */
  minus(itemId: number): void;
  /**
   * No stock check is made before this call, so the limit has to be kept by the implementation.
   */
  plus(itemId: number): void;
  remove(itemId: number): void;
  /**
   * Receives the raw text on each keystroke, so it must cope with empty and unreadable input.
   */
  setDiscountText(itemId: number, text: string): void;
}

/**
 * The memo compares props by identity, so a changed line has to arrive as a new object. A line
 * mutated in place would leave the old quantity and total on screen.
 */
export const SaleLineCard = memo(function SaleLineCard({
  line,
  available,
  actions,
}: {
  line: SaleOrderLine;
  /**
   * Used for display alone, in whole units. It does not disable the plus button.
   */
  available: number;
  actions: SaleLineActions;
}) {
  const theme = useAppTheme();
  const { item } = line;
  const id = item.id;
  const discount = line.discountPercent;
  // Pairs the typed text with the discount it was last reconciled with. The second value is how a
  // later render notices that the line's number has moved.
  const [field, setField] = useState(() => ({ text: decimalWithPoint(discount), shows: discount }));
  // The dialog may set another discount: show it, unless the field already reads as that number.
  if (field.shows !== discount) {
    // Comparing as numbers protects text that is being typed. Typing "5" makes the line's discount
    // 5, the text already reads as 5, and so it stays as it is. If the dialog then sets 8, the
    // text no longer matches and is replaced.
    const keep = parseNumberStrict(field.text.trim()) === discount;
    // State is set during render, so React renders again at once with the corrected text. The
    // shown number must be updated in both cases, or the condition would stay true and the render
    // would repeat without end.
    setField({ text: keep ? field.text : decimalWithPoint(discount), shows: discount });
  }

  // Colours both the text and the border of the batch badge, so a line with a chosen lot stands
  // apart from one without.
  const badgeColor = line.batch === null ? SALE_COLORS.teal : SALE_COLORS.blue;

  // The total is computed from the line on each render and not stored, so it cannot drift from
  // quantity, price and discount. The stepper buttons sit outside the pressable name area, which
  // keeps a quantity change from opening the line.
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: theme.app.cardBackground, borderColor: theme.app.cardBorder },
      ]}
      testID={`sale.line.${id}`}
    >
      <View style={styles.top}>
        <TouchableRipple
          onPress={() => actions.openLine(item)}
          style={styles.openArea}
          accessibilityRole="button"
          accessibilityLabel={`Edit ${item.name}`}
          testID={`sale.line.${id}.open`}
        >
          <View>
            <View style={styles.nameRow}>
              <Text
                numberOfLines={2}
                style={[styles.name, { color: theme.colors.onSurface }]}
                testID={`sale.line.${id}.name`}
              >
                {item.name}
              </Text>
              <Icon source="pencil" size={14} color={SALE_COLORS.teal} />
            </View>
            <Text numberOfLines={1} style={[styles.small, { color: theme.app.mutedText }]}>
              {`${item.itemCode} · ETB ${toFixedHalfAway(line.unitPrice, 2)}`}
            </Text>
            <View style={styles.badges}>
              <Text
                numberOfLines={1}
                style={[styles.badge, { color: badgeColor, borderColor: badgeColor }]}
                testID={`sale.line.${id}.batch`}
              >
                {batchBadge(line.batch)}
              </Text>
              <Text
                numberOfLines={1}
                style={[
                  styles.badge,
                  { color: theme.app.mutedText, borderColor: theme.app.cardBorder },
                ]}
                testID={`sale.line.${id}.stock`}
              >
                {`In Stock: ${wholeUnits(available)}`}
              </Text>
            </View>
          </View>
        </TouchableRipple>
        <View style={styles.totalArea}>
          <Text
            style={[styles.total, { color: SALE_COLORS.teal }]}
            testID={`sale.line.${id}.total`}
          >
            {`ETB ${toFixedHalfAway(lineTotal(line), 2)}`}
          </Text>
          <IconButton
            icon="delete"
            iconColor={SALE_COLORS.red}
            size={20}
            accessibilityLabel={`Remove ${item.name}`}
            onPress={() => actions.remove(id)}
            testID={`sale.line.${id}.delete`}
          />
        </View>
      </View>
      <View style={styles.bottom}>
        <View style={[styles.stepper, { borderColor: theme.colors.outline }]}>
          <IconButton
            icon="minus"
            size={18}
            accessibilityLabel={`One less ${item.name}`}
            onPress={() => actions.minus(id)}
            testID={`sale.line.${id}.minus`}
          />
          <Text
            style={[styles.qty, { color: theme.colors.onSurface }]}
            testID={`sale.line.${id}.qty`}
          >
            {String(line.quantity)}
          </Text>
          <IconButton
            icon="plus"
            size={18}
            accessibilityLabel={`One more ${item.name}`}
            onPress={() => actions.plus(id)}
            testID={`sale.line.${id}.plus`}
          />
        </View>
        <View style={styles.discount}>
          <Text style={[styles.small, { color: theme.app.mutedText }]}>Disc %: </Text>
          <TextInput
            mode="outlined"
            dense
            value={field.text}
            onChangeText={(text) => {
              // Keeps the text even when the line takes no discount from it. With "abc", an
              // unchanged discount leaves the shown number equal, so nothing resets the field.
              // Spreading the old state preserves that number.
              setField((old) => ({ ...old, text }));
              // Sent after the local update, in the same event, so the new discount is compared
              // with the new text.
              actions.setDiscountText(id, text);
            }}
            keyboardType="decimal-pad"
            accessibilityLabel={`Discount percent of ${item.name}`}
            style={styles.discountField}
            testID={`sale.line.${id}.discount`}
          />
        </View>
      </View>
    </View>
  );
});

/**
 * The height is fixed, so content has to fit: the name is held to two lines, and the badges shrink
 * on one row instead of wrapping to a second.
 */
const styles = StyleSheet.create({
  card: {
    height: SALE_LINE_CARD_HEIGHT - GAP,
    marginBottom: GAP,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 8,
    justifyContent: 'space-between',
  },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  openArea: { flex: 1, borderRadius: 8 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontWeight: 'bold', fontSize: 15, flexShrink: 1 },
  small: { fontSize: 12 },
  badges: { flexDirection: 'row', gap: 6, marginTop: 6, flexWrap: 'nowrap' },
  badge: {
    fontSize: 11,
    fontWeight: 'bold',
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    flexShrink: 1,
  },
  totalArea: { alignItems: 'flex-end' },
  total: { fontWeight: 'bold', fontSize: 15, paddingTop: 2 },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  stepper: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 10 },
  qty: { minWidth: 32, textAlign: 'center', fontWeight: 'bold' },
  discount: { flexDirection: 'row', alignItems: 'center' },
  discountField: { width: 84, height: 38 },
});
