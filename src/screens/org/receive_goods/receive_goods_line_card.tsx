/*
 * Draws one receipt line as a card of fixed height and reports each press or edit to the screen
 * through a shared actions object, naming the line by its item id. The line itself is owned
 * outside: the card changes nothing on it and shows the new state once a new line object comes in.
 * Only the raw text of the batch and cost fields lives here, so that typing is not rewritten by
 * the cleaned value that gets stored. The exported card is memoized, so a changed line must arrive
 * as a new object; one altered in place would not be redrawn.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { formatLocalDate } from '../../../core/dates';
import { useAppTheme } from '../../../theme/app_theme';
import { AMBER_CARD, TEAL_CARD } from './receive_goods_colors';
import { cardPrice, twoDecimals, type GoodsReceiptLine } from './receive_goods_lines';
import { Button, IconButton, TextInput, TouchArea } from '../../../widgets/touch_target';
import { Tooltip } from '../../../widgets/tooltip';

/** Every card has this height, so the list lays out a thousand lines without measuring. */
export const LINE_CARD_HEIGHT = 286;
/**
 * Not included in `LINE_CARD_HEIGHT` and not applied by the card's own style. A list that puts
 * this gap between cards has to count 286 + 12 = 298 per row when it works out offsets.
 */
export const LINE_CARD_GAP = 12;

/** What a card asks of the screen; the screen hands the same object to every card. */
export interface LineCardActions {
  /**
   * The actions take an item id rather than a position, so they still hit the right line after
   * others were added or removed; this relies on one line per item.
   */
  remove(itemId: number): void;
  /**
   * The minus button stays enabled at a quantity of 1, so the receiver has to decide what a step
   * below 1 means.
   */
  step(itemId: number, delta: 1 | -1): void;
  openSheet(itemId: number): void;
  /**
   * Called for a first link and for changing an existing one; the card does not tell the two
   * apart.
   */
  linkBarcode(itemId: number): void;
  scanBatch(itemId: number): void;
  scanExpiry(itemId: number): void;
  pickExpiry(itemId: number): void;
  /** A typed batch, trimmed; the card keeps showing what was typed. */
  typeBatch(itemId: number, batch: string): void;
  /**
   * Called only with a price that could be read; text that gives none leads to no call.
   */
  typeBuyCost(itemId: number, price: number): void;
}

/**
 * A typed field seeded from a line value: re-seeded only when the value changes from outside
 * (a scanner, the sheet), never by what the field itself stored.
 */
function useSeededText(value: string): [string, (text: string, stored: string) => void] {
  // The initial value counts on the first render only; later changes of `value` reach the field
  // through the effect.
  const [text, setText] = useState(value);
  // The line value this field already accounts for. It is a ref because updating it must not cause
  // a render by itself.
  const stored = useRef(value);
  // Tells an echo from an outside change. Typing "12.5" records "12.50"; when the line comes back
  // with "12.50" the two match and the field keeps "12.5". If the quantity and cost sheet then
  // sets 14, "14.00" differs from the record and replaces the text.
  useEffect(() => {
    if (value !== stored.current) {
      stored.current = value;
      setText(value);
    }
  }, [value]);
  // `storedValue` must have exactly the form in which `value` will come back, trimmed or with two
  // decimals, or the effect would take the user's own edit for an outside change and overwrite the
  // text while typing.
  const onType = (typed: string, storedValue: string) => {
    // Recorded before the caller reports the edit, so it is in place when the new line value
    // arrives and the effect compares.
    stored.current = storedValue;
    setText(typed);
  };
  return [text, onType];
}

/**
 * Shows either the linked code or an invitation to scan; both states keep the same layout and the
 * same press handler, so the height of the card does not depend on the link.
 */
function BarcodeCard({
  line,
  isDark,
  disabled,
  onPress,
  testID,
}: {
  line: GoodsReceiptLine;
  isDark: boolean;
  disabled: boolean;
  onPress(): void;
  testID: string;
}) {
  // Null is the one unlinked state: an empty string would count as linked. This flag drives
  // colours, icons, wording and the spoken label together.
  const linked = line.barcode !== null;
  // Picks the palette by link state first and then its light or dark variant, so both palettes
  // need the same keys.
  const colors = (linked ? TEAL_CARD : AMBER_CARD)[isDark ? 'dark' : 'light'];
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={
        linked ? `Change linked barcode ${line.barcode}` : 'Scan barcode or QR for this line'
      }
      style={[styles.codeCard, { backgroundColor: colors.background, borderColor: colors.border }]}
      testID={testID}
    >
      <Icon source={linked ? 'barcode' : 'barcode-scan'} size={26} color={colors.text} />
      <View style={styles.codeText}>
        <View style={styles.codeHeading}>
          <Text variant="labelSmall" style={[styles.bold, { color: colors.text }]}>
            {linked ? 'LINKED BARCODE / QR' : 'SCAN BARCODE / QR'}
          </Text>
          <View style={[styles.tag, { borderColor: colors.border }]}>
            <Text style={[styles.tagText, { color: colors.text }]}>
              {linked ? 'Attached' : 'TAP TO SCAN'}
            </Text>
          </View>
        </View>
        <Text
          numberOfLines={1}
          style={linked ? styles.code : [styles.hint, { color: colors.text }]}
          testID={`${testID}.value`}
        >
          {linked ? line.barcode : 'Link package barcode with this batch'}
        </Text>
      </View>
      <View style={styles.codeAction}>
        <Icon source={linked ? 'pencil' : 'camera'} size={16} color={colors.text} />
        <Text variant="labelMedium" style={{ color: colors.text }}>
          {linked ? 'Change' : 'Scan'}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Takes everything except the two typed fields straight from `line`. `locked` has to reach every
 * control, so a newly added button or field needs it too.
 */
function LineCardView({
  line,
  index,
  isDark,
  locked,
  actions,
}: {
  line: GoodsReceiptLine;
  index: number;
  isDark: boolean;
  /** While the receipt is being saved nothing on it changes. */
  locked: boolean;
  actions: LineCardActions;
}) {
  const theme = useAppTheme();
  // Also part of every test id, so those ids stay the same when `index` shifts after a removal.
  const id = line.item.id;
  const testID = `receive.line.${id}`;
  const [batchText, setBatchText] = useSeededText(line.batchNumber);
  // Seeded as text with two decimals rather than as a number, because outside changes are found by
  // comparing strings.
  const [costText, setCostText] = useSeededText(twoDecimals(line.unitPrice));

  // The field gets the raw text and the line the trimmed one. Someone typing "AB 12" passes
  // through "AB "; showing the stored "AB" at that moment would swallow the space.
  const onBatch = (text: string) => {
    const batch = text.trim();
    setBatchText(text, batch);
    actions.typeBatch(id, batch);
  };
  // Each keystroke that gives a price is stored at once; there is no step on leaving the field
  // that tidies the text.
  const onCost = (text: string) => {
    // Null means no readable price. "12,50" and an empty field both give null here, although the
    // sheet's own reader accepts the comma.
    const price = cardPrice(text);
    // An unreadable text keeps the stored cost; the field shows what was typed.
    setCostText(text, price === null ? twoDecimals(line.unitPrice) : twoDecimals(price));
    // Compared with null rather than tested for truth, so that a price of 0 would still be passed
    // on.
    if (price !== null) actions.typeBuyCost(id, price);
  };

  // Uses `||` so that an empty unit code, not just a missing one, falls back to "Unit".
  const unit = line.item.baseUnitCode || 'Unit';
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: theme.app.cardBackground, borderColor: theme.app.cardBorder },
      ]}
      testID={testID}
    >
      <View style={styles.header}>
        <View style={[styles.badge, { backgroundColor: theme.colors.primary }]}>
          <Text style={styles.badgeText} testID={`${testID}.number`}>{`Item #${index + 1}`}</Text>
        </View>
        <Text
          variant="bodySmall"
          numberOfLines={1}
          style={[styles.flex, { color: theme.app.mutedText }]}
        >
          {`${line.item.itemCode} · ${unit}`}
        </Text>
        <Tooltip title="Remove Item">
          <IconButton
            icon="delete-outline"
            size={20}
            iconColor={theme.colors.error}
            disabled={locked}
            onPress={() => actions.remove(id)}
            accessibilityLabel="Remove Item"
            testID={`${testID}.remove`}
          />
        </Tooltip>
      </View>
      <Text variant="titleSmall" numberOfLines={1} style={styles.bold} testID={`${testID}.name`}>
        {line.item.name}
      </Text>
      <BarcodeCard
        line={line}
        isDark={isDark}
        disabled={locked}
        onPress={() => actions.linkBarcode(id)}
        testID={`${testID}.barcode`}
      />
      <View style={styles.row}>
        <View style={[styles.stepper, { borderColor: theme.app.cardBorder }]}>
          <IconButton
            icon="minus"
            size={18}
            style={styles.tight}
            touchGrow="start"
            disabled={locked}
            onPress={() => actions.step(id, -1)}
            accessibilityLabel="Decrease quantity"
            testID={`${testID}.minus`}
          />
          <Pressable
            onPress={() => actions.openSheet(id)}
            disabled={locked}
            accessibilityRole="button"
            accessibilityLabel={`Quantity ${line.receivedQty}, set quantity and cost`}
            style={styles.qty}
            testID={`${testID}.qty`}
          >
            <TouchArea />
            <Text variant="titleMedium" style={styles.bold}>
              {line.receivedQty}
            </Text>
          </Pressable>
          <IconButton
            icon="plus"
            size={18}
            style={styles.tight}
            touchGrow="end"
            disabled={locked}
            onPress={() => actions.step(id, 1)}
            accessibilityLabel="Increase quantity"
            testID={`${testID}.plus`}
          />
        </View>
        <TextInput
          mode="outlined"
          dense
          style={styles.flex}
          label="Batch / Lot"
          accessibilityLabel="Batch / Lot"
          value={batchText}
          onChangeText={onBatch}
          editable={!locked}
          testID={`${testID}.batch`}
        />
        <Tooltip title="Scan Batch # line from carton">
          <IconButton
            icon="camera-outline"
            size={20}
            style={styles.tight}
            disabled={locked}
            onPress={() => actions.scanBatch(id)}
            accessibilityLabel="Scan Batch # line from carton"
            testID={`${testID}.scanBatch`}
          />
        </Tooltip>
      </View>
      <View style={styles.row}>
        <Button
          mode="outlined"
          compact
          icon="calendar"
          disabled={locked}
          onPress={() => actions.pickExpiry(id)}
          accessibilityLabel={`Expiry ${formatLocalDate(line.expiryDate)}, pick a date`}
          testID={`${testID}.expiry`}
        >
          {`Exp: ${formatLocalDate(line.expiryDate)}`}
        </Button>
        <Tooltip title="Scan Expiry date line from carton">
          <IconButton
            icon="camera-outline"
            size={20}
            style={styles.tight}
            disabled={locked}
            onPress={() => actions.scanExpiry(id)}
            accessibilityLabel="Scan Expiry date line from carton"
            testID={`${testID}.scanExpiry`}
          />
        </Tooltip>
        <TextInput
          mode="outlined"
          dense
          style={styles.flex}
          label="Buy Cost"
          accessibilityLabel="Buy Cost"
          keyboardType="decimal-pad"
          value={costText}
          onChangeText={onCost}
          editable={!locked}
          testID={`${testID}.buyCost`}
        />
      </View>
    </View>
  );
}

/** One line of the receipt; redrawn only when its line, number or lock changes. */
export const LineCard = memo(LineCardView);

/**
 * The parts have to add up to `LINE_CARD_HEIGHT`: 2 for borders, 16 for padding, 36 for the
 * header, 60 for the barcode card, two rows of 56 and four gaps of 8 make 258, which leaves 28 for
 * the name. Since `overflow` is hidden, anything taller is cut off instead of pushing the card
 * open, so a changed height here must be matched in the constant.
 */
const styles = StyleSheet.create({
  card: {
    height: LINE_CARD_HEIGHT,
    marginHorizontal: 12,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 8,
    overflow: 'hidden',
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, height: 36 },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 12 },
  flex: { flex: 1 },
  bold: { fontWeight: 'bold' },
  codeCard: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
  },
  codeText: { flex: 1, gap: 2 },
  codeHeading: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  tag: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 4 },
  tagText: { fontSize: 9, fontWeight: 'bold' },
  code: { fontWeight: 'bold', fontSize: 15 },
  hint: { fontSize: 12 },
  codeAction: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, height: 56 },
  stepper: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 10 },
  tight: { margin: 0 },
  qty: { minWidth: 32, alignItems: 'center', paddingVertical: 6 },
});
