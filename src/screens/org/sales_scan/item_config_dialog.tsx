/*
 * Edits one sale line in a modal dialog and reports the outcome through `onClose`. The inputs live
 * in state as raw text, seeded from the item and any existing line. Typing in quantity or price
 * refreshes that field's message, while confirm passes all three texts to `confirmItemConfig`,
 * which yields either a result to close with or the message for one field. The chosen batch is
 * separate state that leaves the texts alone. `openItemConfigDialog` mounts the dialog on a sheet
 * host and turns the outcome into a promise.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, HelperText, Icon, Text, TouchableRipple } from 'react-native-paper';

import { toFixedHalfAway } from '../../../core/numbers';
import type { OrgItem, OrgStockBatch } from '../../../services/org_service';
import { useAppTheme } from '../../../theme/app_theme';
import type { SheetHost } from '../../../widgets/sheet_host';
import { ModalDialog } from './sale_dialogs';
import {
  batchEntryLabel,
  confirmItemConfig,
  initialBatch,
  initialDialogTexts,
  livePriceError,
  liveQuantityError,
  SALE_COLORS,
  wholeUnits,
  type ItemConfigResult,
  type SaleOrderLine,
} from './sale_lines';
import { Button, TextInput } from '../../../widgets/touch_target';

/**
 * Label of the null batch, used both for the closed selector and for the first entry of the list,
 * so the two cannot differ.
 */
const AUTO_LABEL = '⚡ Auto FEFO Allocation (Default)';

export interface ItemConfigDialogProps {
  item: OrgItem;
  /**
   * May be fractional. The dialog shows whole units but hands the raw figure to the checks, which
   * name the whole one: with 7.6 available, 8 is refused as exceeding 7.
   */
  availableQty: number;
  /**
   * Null when a line is being added. Otherwise it supplies the start values and the "Update Line"
   * label; the dialog does not write to it, as changes leave through `onClose`.
   */
  existingLine: SaleOrderLine | null;
  /**
   * An empty list hides the selector. The order also fixes the option test ids, where the
   * automatic entry takes index 0 and `batches[0]` takes 1.
   */
  batches: readonly OrgStockBatch[];
  /** The result of a good confirm, or null for Cancel and Back. */
  onClose(result: ItemConfigResult | null): void;
}

/** Batch, quantity, price and discount of one sale line. A tap outside does not close it. */
export function ItemConfigDialog({
  item,
  availableQty,
  existingLine,
  batches,
  onClose,
}: ItemConfigDialogProps) {
  const theme = useAppTheme();
  // Worked out on the first render alone, so new props do not overwrite what the user has typed. A
  // new line of an item priced 25 starts with '1', '25.00' and '0.0'; without a catalog price the
  // price text is empty.
  const [initial] = useState(() => initialDialogTexts(item, existingLine));
  // Held as text because a half-typed value such as '12.' would lose its point if it were parsed
  // and formatted on each keystroke.
  const [quantity, setQuantity] = useState(initial.quantity);
  const [price, setPrice] = useState(initial.price);
  const [discount, setDiscount] = useState(initial.discount);
  // Null is a real choice here, the automatic allocation, and not a missing value. An existing
  // line starts on the offered lot with the same lot number, even when its own lot belongs to
  // another warehouse.
  const [selectedBatch, setSelectedBatch] = useState(() => initialBatch(existingLine, batches));
  const [batchListOpen, setBatchListOpen] = useState(false);
  // Both messages start empty, so a start value that cannot pass stays unmarked until the user
  // types or confirms.
  const [qtyError, setQtyError] = useState<string | null>(null);
  const [priceError, setPriceError] = useState<string | null>(null);
  // A ref changes at once, whereas state would keep its old value until the next render and let a
  // quick second press through.
  const closed = useRef(false);

  // Decides the price field's label, placeholder and hint, and which input takes the focus:
  // quantity when the price is known, price when it must be entered. A price of 0 counts as none.
  const hasCatalogPrice = item.sellingPrice > 0;
  const catalogPrice = toFixedHalfAway(item.sellingPrice, 2);
  // For display only; the checks below receive `availableQty` itself.
  const available = wholeUnits(availableQty);

  // Cancel, Back and a good confirm all leave through here, and the first one wins. Pressing
  // Cancel after Back therefore adds no second answer.
  const close = (result: ItemConfigResult | null) => {
    if (closed.current) return;
    closed.current = true;
    onClose(result);
  };

  // A press reports at most one field and leaves the other field's message as it was. With
  // quantity '0' and price '12,5', the quantity message is replaced while the price keeps the one
  // set during typing.
  const onConfirm = () => {
    const outcome = confirmItemConfig({ quantity, price, discount }, availableQty, selectedBatch);
    if (outcome.ok) {
      close(outcome.result);
    } else if (outcome.field === 'quantity') {
      // Replaces the live message, whose wording differs: "Enter positive quantity" becomes "Enter
      // valid positive quantity".
      setQtyError(outcome.message);
    } else {
      // Any failure that is not about the quantity is shown under the price.
      setPriceError(outcome.message);
    }
  };

  // Leaves quantity, price and their messages untouched, so a price of 30 typed earlier survives a
  // change of lot.
  const chooseBatch = (batch: OrgStockBatch | null) => {
    setSelectedBatch(batch);
    setBatchListOpen(false);
  };

  const selectedLabel = selectedBatch === null ? AUTO_LABEL : batchEntryLabel(selectedBatch);

  // With `dismissable` off, a stray tap outside cannot discard typed values, while Back still
  // cancels. `keyboardShouldPersistTaps="handled"` lets the first tap on the selector or a lot act
  // while the keyboard is up, instead of just hiding it. The index in the lot keys keeps them
  // distinct even if two lots have the same hash code.
  return (
    <ModalDialog
      label={item.name}
      onBack={() => close(null)}
      dismissable={false}
      testID="sale.lineDialog"
    >
      <View style={styles.titleRow}>
        <Icon source="pill" size={24} color={SALE_COLORS.teal} />
        <View style={styles.titleText}>
          <Text variant="titleMedium" numberOfLines={2} testID="sale.lineDialog.name">
            {item.name}
          </Text>
          <Text style={[styles.mono, { color: theme.app.mutedText }]}>{item.itemCode}</Text>
        </View>
      </View>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <View
            style={[styles.band, { backgroundColor: theme.colors.primaryContainer }]}
            testID="sale.lineDialog.available"
          >
            <Text style={{ color: theme.colors.onPrimaryContainer }}>Available in Facility:</Text>
            <Text style={[styles.bold, { color: theme.colors.onPrimaryContainer }]}>
              {`${available} units`}
            </Text>
          </View>

          {batches.length > 0 ? (
            <View>
              <Text variant="labelMedium" style={{ color: theme.app.mutedText }}>
                Batch / Lot Selection
              </Text>
              <TouchableRipple
                onPress={() => setBatchListOpen((open) => !open)}
                style={[styles.selector, { borderColor: theme.colors.outline }]}
                accessibilityRole="button"
                accessibilityLabel="Batch / Lot Selection"
                testID="sale.lineDialog.batch"
              >
                <View style={styles.selectorRow}>
                  <Text numberOfLines={1} style={styles.flex} testID="sale.lineDialog.batch.value">
                    {selectedLabel}
                  </Text>
                  <Icon source={batchListOpen ? 'menu-up' : 'menu-down'} size={22} />
                </View>
              </TouchableRipple>
              {batchListOpen ? (
                <View style={[styles.batchList, { borderColor: theme.colors.outlineVariant }]}>
                  {[null, ...batches].map((batch, index) => (
                    <TouchableRipple
                      key={batch === null ? 'auto' : `${index}:${batch.hashCode}`}
                      onPress={() => chooseBatch(batch)}
                      style={styles.batchOption}
                      accessibilityRole="button"
                      accessibilityLabel={batch === null ? AUTO_LABEL : batchEntryLabel(batch)}
                      testID={`sale.lineDialog.batch.option.${index}`}
                    >
                      <Text numberOfLines={1}>
                        {batch === null ? AUTO_LABEL : batchEntryLabel(batch)}
                      </Text>
                    </TouchableRipple>
                  ))}
                </View>
              ) : null}
            </View>
          ) : null}

          <View>
            <TextInput
              mode="outlined"
              label="Quantity *"
              accessibilityLabel="Quantity *"
              placeholder="1"
              value={quantity}
              onChangeText={(text) => {
                setQuantity(text);
                // Checks the new `text`, because `quantity` still holds the previous value until
                // the next render. A null answer removes the message.
                setQtyError(liveQuantityError(text, availableQty));
              }}
              keyboardType="number-pad"
              autoFocus={hasCatalogPrice}
              error={qtyError !== null}
              testID="sale.lineDialog.quantity"
            />
            <HelperText type="info" style={styles.helper}>
              {`Max available: ${available}`}
            </HelperText>
            {qtyError !== null ? (
              <HelperText type="error" style={styles.helper} testID="sale.lineDialog.quantityError">
                {qtyError}
              </HelperText>
            ) : null}
          </View>

          <View>
            <TextInput
              mode="outlined"
              label={hasCatalogPrice ? 'Selling Price (ETB)' : 'Selling Price (ETB) * [Required]'}
              accessibilityLabel={
                hasCatalogPrice ? 'Selling Price (ETB)' : 'Selling Price (ETB) * [Required]'
              }
              placeholder={hasCatalogPrice ? catalogPrice : 'Enter unit sales price'}
              value={price}
              onChangeText={(text) => {
                setPrice(text);
                // Needs the text alone, as no stock figure bears on a price. An entry like '12,5'
                // is marked at once, before any confirm.
                setPriceError(livePriceError(text));
              }}
              keyboardType="decimal-pad"
              autoFocus={!hasCatalogPrice}
              error={priceError !== null}
              testID="sale.lineDialog.price"
            />
            {hasCatalogPrice ? (
              <HelperText type="info" style={styles.helper}>
                {`Catalog price: ETB ${catalogPrice}`}
              </HelperText>
            ) : (
              <HelperText
                type="info"
                style={[styles.helper, styles.bold, { color: SALE_COLORS.amberBright }]}
                testID="sale.lineDialog.noPrice"
              >
                ⚠️ No sales price set in catalog. Must enter sales price.
              </HelperText>
            )}
            {priceError !== null ? (
              <HelperText type="error" style={styles.helper} testID="sale.lineDialog.priceError">
                {priceError}
              </HelperText>
            ) : null}
          </View>

          <TextInput
            mode="outlined"
            label="Discount %"
            accessibilityLabel="Discount %"
            placeholder="0.0"
            value={discount}
            onChangeText={setDiscount}
            keyboardType="decimal-pad"
            testID="sale.lineDialog.discount"
          />
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => close(null)} testID="sale.lineDialog.cancel">
          Cancel
        </Button>
        <Button mode="contained" icon="check" onPress={onConfirm} testID="sale.lineDialog.confirm">
          {existingLine ? 'Update Line' : 'Add to Order'}
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

/** Opens the line dialog and answers its result; null when cancelled. */
export function openItemConfigDialog(
  host: SheetHost,
  props: Omit<ItemConfigDialogProps, 'onClose'>,
): Promise<ItemConfigResult | null> {
  // `settle` serves directly as `onClose`, so a result or null passes straight to the promise.
  // `onClose` is omitted from `props`, which keeps callers from supplying their own and leaving
  // the promise open.
  return host.open<ItemConfigResult>((settle) => <ItemConfigDialog {...props} onClose={settle} />);
}

/**
 * `maxHeight` on the scroll area makes the fields scroll between the title row and the buttons,
 * which stay in view when the lot list is unfolded.
 */
const styles = StyleSheet.create({
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 24,
    paddingBottom: 12,
  },
  titleText: { flexShrink: 1 },
  mono: { fontFamily: 'monospace', fontSize: 13 },
  scrollArea: { paddingHorizontal: 0, maxHeight: 460 },
  content: { paddingHorizontal: 24, paddingVertical: 12, gap: 10 },
  band: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  bold: { fontWeight: 'bold' },
  flex: { flex: 1 },
  selector: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 12 },
  selectorRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  batchList: { borderWidth: 1, borderRadius: 8, marginTop: 4 },
  batchOption: { paddingHorizontal: 12, paddingVertical: 12 },
  helper: { paddingHorizontal: 4 },
});
