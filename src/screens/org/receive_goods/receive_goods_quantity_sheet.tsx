/*
 * Edits the received quantity, buy cost and sell price of one receipt line as a draft. The fields
 * start from sheetStart; buttons and chips go through updateQty and typing goes through onType,
 * and both paths keep a numeric quantity beside the text on display. Confirming settles with that
 * number and the two price texts, while closing settles with null. The line itself is not changed
 * here, and the price texts leave the sheet unparsed.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAppTheme } from '../../../theme/app_theme';
import { BottomSheet } from '../../../widgets/bottom_sheet';
import type { SettleSheet, SheetHost } from '../../../widgets/sheet_host';
import {
  clampQuantity,
  digitsOnly,
  sheetStart,
  typedQuantity,
  type GoodsReceiptLine,
} from './receive_goods_lines';
import { Button, Chip, IconButton, TextInput } from '../../../widgets/touch_target';

const SIZES = { initial: 0.6, min: 0.45, max: 0.9 };
/**
 * Amounts added to the current quantity, not values to set: at 3, the chip for 10 gives 13.
 */
const CHIPS = [5, 10, 25, 50, 100];

/** What the sheet was confirmed with; the screen applies it to the line as it is then. */
export interface QuantitySheetAnswer {
  /**
   * The number and not the field's text; after any edit it is at least 1.
   */
  quantity: number;
  /**
   * Text exactly as it stands in the field, possibly empty or unreadable. applySheet reads it
   * through sheetPrice, where "12,5" counts as "12.5", and keeps the line's own price when the
   * result is null.
   */
  buyCostText: string;
  sellPriceText: string;
}

/**
 * Passes on what is typed without filtering, so a half-written number or a decimal comma stays in
 * the field. The decimal pad merely suggests a keyboard; pasted text can hold other characters.
 */
function PriceField(props: {
  label: string;
  value: string;
  onChange(text: string): void;
  testID: string;
}) {
  return (
    <TextInput
      mode="outlined"
      style={styles.price}
      label={props.label}
      accessibilityLabel={props.label}
      value={props.value}
      onChangeText={props.onChange}
      keyboardType="decimal-pad"
      left={<TextInput.Affix text="ETB " />}
      testID={props.testID}
    />
  );
}

function QuantitySheet({
  line,
  settle,
}: {
  line: GoodsReceiptLine;
  settle: SettleSheet<QuantitySheetAnswer>;
}) {
  const theme = useAppTheme();
  // The initialiser runs once per mount, so a later render, even with another line, does not
  // overwrite what the user has entered. The name, unit and batch in the header are read from the
  // line directly.
  const [start] = useState(() => sheetStart(line));
  // Kept apart from the text below: this number feeds the steps and the answer and stays usable
  // while the field is empty.
  const [quantity, setQuantity] = useState(start.quantity);
  const [quantityText, setQuantityText] = useState(String(start.quantity));
  // Bumped by every set value, so the field selects its text again even when it did not change.
  const [setSerial, setSetSerial] = useState(0);
  const [buyCost, setBuyCost] = useState(start.buyCostText);
  const [sellPrice, setSellPrice] = useState(start.sellPriceText);
  const quantityInput = useRef<NativeTextInput>(null);

  // Runs after the render that put the new text into the field, so the selection fits what is
  // shown: for "25" it spans 0 to 2. Selecting straight from updateQty would still meet the old
  // text.
  useEffect(() => {
    // Zero means no value has been set yet. On opening, autoFocus and selectTextOnFocus take care
    // of the first selection.
    if (setSerial === 0) return;
    try {
      quantityInput.current?.setSelection(0, quantityText.length);
    } catch {
      // Where the field cannot select, the caret stays after the number.
    }
    // Only a set value selects; typing leaves the caret where it is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [setSerial]);

  // A set value is shown whole and selected, so the next digit typed replaces it.
  const updateQty = (value: number) => {
    // Minus at 1 asks for 0 and gets 1 again, so this stepper cannot remove a line the way
    // stepQuantity does. Number and text are then unchanged, and it is the serial that triggers
    // the selection.
    const next = clampQuantity(value);
    const text = String(next);
    setQuantity(next);
    setQuantityText(text);
    setSetSerial((n) => n + 1);
  };

  const onType = (raw: string) => {
    // Filters pasted text as well, as the number pad alone does not keep other characters out:
    // "1a2" becomes "12".
    const text = digitsOnly(raw);
    // The text is stored as typed and not corrected to the quantity, otherwise the field could
    // never be emptied to enter a new number. With "" or "0" on display the quantity is 1, and
    // plus then gives 2.
    setQuantityText(text);
    setQuantity(typedQuantity(text));
  };

  // Sends the number, so confirming with an emptied field answers 1.
  const confirm = () => settle({ quantity, buyCostText: buyCost, sellPriceText: sellPrice });
  // An empty unit code falls back to "Item" just like a missing one, because of ||.
  const unit = line.item.baseUnitCode || 'Item';

  // Dismissing the sheet and pressing the close button both settle with null, dropping the draft.
  // Persisted taps let a chip or the confirm button react at once while the keyboard is open.
  return (
    <BottomSheet
      visible
      label={line.item.name}
      onDismiss={() => settle(null)}
      sizes={SIZES}
      testID="receive.qtySheet"
    >
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <Icon source="package-variant-closed" size={28} color={theme.colors.primary} />
          <View style={styles.headerText}>
            <Text variant="titleMedium" style={styles.bold} numberOfLines={2}>
              {line.item.name}
            </Text>
            <Text
              variant="bodySmall"
              style={{ color: theme.app.mutedText }}
              numberOfLines={1}
              testID="receive.qtySheet.subtitle"
            >
              {`Unit: ${unit} · Batch: ${line.batchNumber}`}
            </Text>
          </View>
          <IconButton
            icon="close"
            accessibilityLabel="Close"
            onPress={() => settle(null)}
            testID="receive.qtySheet.close"
          />
        </View>
        <Text variant="labelLarge">Enter Received Quantity:</Text>
        <View style={styles.stepper}>
          <IconButton
            icon="minus"
            mode="contained-tonal"
            size={28}
            accessibilityLabel="Decrease quantity"
            onPress={() => updateQty(quantity - 1)}
            testID="receive.qtySheet.minus"
          />
          <TextInput
            ref={quantityInput}
            mode="outlined"
            style={styles.quantity}
            contentStyle={styles.quantityText}
            value={quantityText}
            onChangeText={onType}
            keyboardType="number-pad"
            autoFocus
            selectTextOnFocus
            accessibilityLabel="Received quantity"
            testID="receive.qtySheet.quantity"
          />
          <IconButton
            icon="plus"
            mode="contained-tonal"
            size={28}
            accessibilityLabel="Increase quantity"
            onPress={() => updateQty(quantity + 1)}
            testID="receive.qtySheet.plus"
          />
        </View>
        <View style={styles.chips}>
          {CHIPS.map((n) => (
            <Chip
              key={n}
              compact
              onPress={() => updateQty(quantity + n)}
              accessibilityLabel={`Add ${n}`}
              testID={`receive.qtySheet.chip.${n}`}
            >
              {`+${n}`}
            </Chip>
          ))}
        </View>
        <View style={styles.prices}>
          <PriceField
            label="Unit Buy Cost (ETB):"
            value={buyCost}
            onChange={setBuyCost}
            testID="receive.qtySheet.buyCost"
          />
          <PriceField
            label="Sell Price (Optional):"
            value={sellPrice}
            onChange={setSellPrice}
            testID="receive.qtySheet.sellPrice"
          />
        </View>
        <Button
          mode="contained"
          icon="check"
          contentStyle={styles.confirmContent}
          onPress={confirm}
          testID="receive.qtySheet.confirm"
        >
          Confirm Quantity & Cost
        </Button>
      </ScrollView>
    </BottomSheet>
  );
}

/** Asks for a line's quantity and costs; null when the sheet is closed without confirming. */
export function openQuantitySheet(
  host: SheetHost,
  line: GoodsReceiptLine,
): Promise<QuantitySheetAnswer | null> {
  // The answer carries no item id, so the caller must remember which line it asked about.
  return host.open<QuantitySheetAnswer>((settle) => <QuantitySheet line={line} settle={settle} />);
}

/**
 * Both price fields have flex 1 and so share their row equally, while the quantity field keeps a
 * fixed width between its two buttons.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 24, gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerText: { flex: 1 },
  bold: { fontWeight: 'bold' },
  stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  quantity: { width: 140 },
  quantityText: { textAlign: 'center', fontSize: 28, fontWeight: 'bold' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  prices: { flexDirection: 'row', gap: 12 },
  price: { flex: 1 },
  confirmContent: { paddingVertical: 6 },
});
