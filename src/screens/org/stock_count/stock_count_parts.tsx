/*
 * Supplies the visual parts of a stock count: coloured strips and banners, a warehouse chooser,
 * rows for search results and counted lines, and dialogs for a quantity or a notice. The parts get
 * their data through props and report choices through callbacks, leaving the count itself to the
 * parent. What they remember is small: whether the warehouse list is open, the quantity being
 * typed, and whether that question was answered. The two larger dialogs are visible as long as
 * they are mounted, so the parent closes them by no longer rendering them. Row heights are shared
 * constants, because scrolling lists compute positions from them.
 */
import { memo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Dialog, Icon, Portal, Text } from 'react-native-paper';

import { parseNumberStrict } from '../../../core/numbers';
import type { OrgItem, OrgWarehouse } from '../../../services/org_service';
import { useAppTheme, type AppThemeType } from '../../../theme/app_theme';
import { scannedTime, wholeUnits, type LocalCountItem } from './stock_count_record';
import { Button, IconButton, TextInput } from '../../../widgets/touch_target';
import { ariaState } from '../../../widgets/aria_state';
import { DialogFrame } from '../../../widgets/dialog_frame';

/** Snack bar fills of the organization screens. */
export const TEAL_800 = '#00695C';
export const AMBER_900 = '#FF6F00';
export const RED_800 = '#C62828';
/**
 * Kept inside this module, where APPROVED_ICON takes it; the colours above are exported.
 */
const GREEN_700 = '#388E3C';

/**
 * Colours meant to be used together, so that the foreground stays readable on its background.
 * StatusStrip has no outline and ignores border; CountBanner uses all three.
 */
interface Tone {
  background: string;
  border: string;
  foreground: string;
}

export interface CountTones {
  amber: Tone;
  teal: Tone;
  neutral: Tone;
}

/**
 * Both branches fill the same keys, so a caller picks a tone by meaning and needn't know the mode.
 * Amber, for example, is #FFD54F on #3D2E05 in dark mode and #8D4A00 on #FFF8E1 otherwise. Each
 * call builds a new object, so tones from two calls are never identical by reference, which
 * matters if one is passed to a memoized component.
 */
export function countTones(theme: AppThemeType): CountTones {
  return theme.dark
    ? {
        amber: { background: '#3D2E05', border: '#8A6410', foreground: '#FFD54F' },
        teal: { background: '#073B36', border: '#0F766E', foreground: '#99F6E4' },
        neutral: { background: '#1E293B', border: '#334155', foreground: '#CBD5E1' },
      }
    : {
        amber: { background: '#FFF8E1', border: '#FFCA28', foreground: '#8D4A00' },
        teal: { background: '#E0F2F1', border: '#80CBC4', foreground: '#00594F' },
        neutral: { background: '#F1F5F9', border: '#E2E8F0', foreground: '#334155' },
      };
}

/** One line with an icon and a bold text, optionally an action at its end. */
export function StatusStrip({
  tone,
  icon,
  text,
  action,
  testID,
}: {
  tone: Tone;
  icon: string;
  /**
   * Cut after two lines. Longer explanations belong in CountBanner, whose text has no line limit.
   */
  text: string;
  /**
   * Without it the strip ends with the text. The button's icon is fixed to refresh, so this suits
   * actions that reload or retry; another kind of action would need an icon of its own.
   */
  action?: { label: string; onPress(): void; testID: string };
  testID: string;
}) {
  return (
    <View style={[styles.strip, { backgroundColor: tone.background }]} testID={testID}>
      <Icon source={icon} size={20} color={tone.foreground} />
      <Text
        style={[styles.stripText, { color: tone.foreground }]}
        numberOfLines={2}
        testID={`${testID}.text`}
      >
        {text}
      </Text>
      {action ? (
        <Button
          compact
          mode="text"
          icon="refresh"
          textColor={tone.foreground}
          onPress={action.onPress}
          testID={action.testID}
          accessibilityLabel={action.label}
        >
          {action.label}
        </Button>
      ) : null}
    </View>
  );
}

/** A boxed notice with an icon, a bold title and a text. */
export function CountBanner({
  tone,
  icon,
  title,
  text,
  testID,
}: {
  tone: Tone;
  icon: string;
  title: string;
  text: string;
  /**
   * Stem for the ids of the title and the text, which get .title and .text appended.
   */
  testID: string;
}) {
  return (
    <View
      style={[styles.banner, { backgroundColor: tone.background, borderColor: tone.border }]}
      testID={testID}
    >
      <Icon source={icon} size={24} color={tone.foreground} />
      <View style={styles.bannerBody}>
        <Text style={[styles.bold, { color: tone.foreground }]} testID={`${testID}.title`}>
          {title}
        </Text>
        <Text variant="bodySmall" style={{ color: tone.foreground }} testID={`${testID}.text`}>
          {text}
        </Text>
      </View>
    </View>
  );
}

/** The warehouse field: shows the selected one and opens the list of every warehouse. */
export function WarehouseField({
  warehouses,
  selected,
  onChoose,
}: {
  /**
   * An empty list still opens the dialog, which then offers only its title and Cancel.
   */
  warehouses: readonly OrgWarehouse[];
  /**
   * With null the field shows an empty name and no row is checked, because the undefined id
   * matches none of the warehouses.
   */
  selected: OrgWarehouse | null;
  /**
   * Also called when the warehouse already selected is pressed again, since the rows don't compare
   * first. A parent that resets something on a change has to check for that itself. Cancelling or
   * dismissing the dialog doesn't call it.
   */
  onChoose(warehouse: OrgWarehouse): void;
}) {
  const theme = useAppTheme();
  // The dialog is mounted only while this is true, so a long list isn't rendered behind the closed
  // field and starts from the top each time it is opened.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        testID="stockCount.warehouse.field"
        style={({ pressed }) => [
          styles.field,
          { borderColor: theme.app.input.border, backgroundColor: theme.app.input.fill },
          pressed && styles.pressed,
        ]}
      >
        <View style={styles.fieldRow}>
          <Icon source="warehouse" size={22} color={theme.colors.primary} />
          <View style={styles.fieldBody}>
            <Text variant="labelSmall" style={{ color: theme.app.mutedText }}>
              Counting Warehouse
            </Text>
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={{ color: theme.colors.onSurface }}
              testID="stockCount.warehouse.selected"
            >
              {selected?.name ?? ''}
            </Text>
          </View>
          <Icon source="menu-down" size={24} color={theme.app.mutedText} />
        </View>
      </Pressable>
      {open ? (
        <Portal>
          <Dialog visible onDismiss={() => setOpen(false)} testID="stockCount.warehouse.dialog">
            <DialogFrame label="Counting Warehouse">
              <Dialog.Title>Counting Warehouse</Dialog.Title>
              <Dialog.ScrollArea style={styles.choices}>
                <FlatList
                  data={warehouses}
                  keyExtractor={(w) => String(w.id)}
                  getItemLayout={(_, index) => ({
                    length: CHOICE_HEIGHT,
                    offset: CHOICE_HEIGHT * index,
                    index,
                  })}
                  renderItem={({ item: warehouse }) => (
                    <Pressable
                      onPress={() => {
                        // Closing is requested before the parent hears of the choice, so the list
                        // goes away even if onChoose throws or opens something else.
                        setOpen(false);
                        onChoose(warehouse);
                      }}
                      accessibilityRole="radio"
                      accessibilityState={{ selected: warehouse.id === selected?.id }}
                      {...ariaState('radio', warehouse.id === selected?.id)}
                      accessibilityLabel={warehouse.name}
                      style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
                      testID={`stockCount.warehouse.option.${warehouse.id}`}
                    >
                      <Text
                        numberOfLines={1}
                        ellipsizeMode="tail"
                        style={[styles.fieldBody, { color: theme.colors.onSurface }]}
                      >
                        {warehouse.name}
                      </Text>
                      {warehouse.id === selected?.id ? (
                        <Icon source="check" size={20} color={theme.colors.primary} />
                      ) : null}
                    </Pressable>
                  )}
                />
              </Dialog.ScrollArea>
              <Dialog.Actions>
                <Button onPress={() => setOpen(false)} testID="stockCount.warehouse.cancel">
                  Cancel
                </Button>
              </Dialog.Actions>
            </DialogFrame>
          </Dialog>
        </Portal>
      ) : null}
    </>
  );
}

/**
 * Rows have no separators, so the row at index 10 starts at 480. The dialog's maximum of 360 shows
 * seven and a half rows, and the half row hints that there is more to scroll. WarehouseField,
 * above, reads this constant only while rendering, but the style sheet reads it as the module
 * loads, so it must stay above that.
 */
const CHOICE_HEIGHT = 48;

/**
 * The row style takes its height from here. Exporting it lets a list compute offsets from the same
 * number; a list with separators has to add their height.
 */
export const RESULT_ROW_HEIGHT = 52;

/**
 * The memo compares props by reference, so a row skips rendering only if it gets the same item
 * object and the same onPress function. Because the row passes its item to onPress, one function
 * can serve the whole list instead of a new closure per row. An item without a barcode shows its
 * code followed by the dot and nothing more.
 */
export const ResultRow = memo(function ResultRow({
  item,
  onPress,
}: {
  item: OrgItem;
  onPress(item: OrgItem): void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={() => onPress(item)}
      accessibilityRole="button"
      accessibilityLabel={`Count ${item.name}`}
      style={styles.resultRow}
      testID={`stockCount.results.row.${item.id}`}
    >
      <View style={styles.fieldBody}>
        <Text numberOfLines={1} style={[styles.semiBold, { color: theme.colors.onSurface }]}>
          {item.name}
        </Text>
        <Text numberOfLines={1} variant="bodySmall" style={{ color: theme.app.mutedText }}>
          {`${item.itemCode} · ${item.barcode ?? ''}`}
        </Text>
      </View>
      <Icon source="plus-circle" size={22} color={TEAL_800} />
    </Pressable>
  );
});

// Room for an item name of two lines.
export const LINE_HEIGHT = 80;

/**
 * A counted line with its quantity and a delete button. The card itself is 80 - 8 = 72 high and
 * has a bottom margin of 8, so each line takes up exactly LINE_HEIGHT in a list. Change the margin
 * and the subtraction together, or computed offsets will drift a little further with every line.
 */
export const LineCard = memo(function LineCard({
  line,
  onDelete,
}: {
  line: LocalCountItem;
  /**
   * Called straight from the button without asking first, and given only the item id. A
   * confirmation, if wanted, and the removal are up to the parent.
   */
  onDelete(itemId: number): void;
}) {
  const theme = useAppTheme();
  // Built from the item id, so the ids within a card are distinct only if an item appears on one
  // line at most.
  const id = `stockCount.line.${line.itemId}`;
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: theme.app.cardBackground, borderColor: theme.app.cardBorder },
      ]}
      testID={id}
    >
      <View style={styles.fieldBody}>
        <Text
          numberOfLines={2}
          style={[styles.bold, { color: theme.colors.onSurface }]}
          testID={`${id}.name`}
        >
          {line.itemName}
        </Text>
        <Text
          numberOfLines={1}
          variant="bodySmall"
          style={{ color: theme.app.mutedText }}
          testID={`${id}.sub`}
        >
          {`${line.itemCode} · Scanned: ${scannedTime(line)}`}
        </Text>
      </View>
      <View style={[styles.chip, { backgroundColor: TEAL_800 }]}>
        <Text style={styles.chipText} testID={`${id}.qty`}>
          {`${wholeUnits(line.countedQty)} units`}
        </Text>
      </View>
      <IconButton
        icon="delete-outline"
        iconColor={theme.colors.error}
        size={22}
        onPress={() => onDelete(line.itemId)}
        accessibilityLabel={`Delete ${line.itemName}`}
        testID={`${id}.delete`}
      />
    </View>
  );
});

/** The "Counted Quantity (Units)" question; answers the quantity, or null on cancel. */
export function QuantityDialog({
  item,
  onAnswer,
}: {
  item: OrgItem;
  /**
   * Called at most once per mount, whichever way the dialog is left. Null means cancelled and must
   * be kept apart from 0, which is a quantity.
   */
  onAnswer(quantity: number | null): void;
}) {
  const theme = useAppTheme();
  // A count of one can be saved without typing. The field takes focus with its text selected, so
  // the first digit typed replaces the 1 instead of turning 5 into 15.
  const [text, setText] = useState('1');
  // A ref and not state, because it has to change at once: a second press arriving before the next
  // render would still see the old state value. It is never reset, so asking about another item
  // needs a newly mounted dialog, for instance through a different key.
  const answered = useRef(false);
  const answer = (quantity: number | null) => {
    if (answered.current) return;
    answered.current = true;
    onAnswer(quantity);
  };
  // Not a number (also "2,5") counts one unit; there are no bounds.
  const save = () => answer(parseNumberStrict(text.trim()) ?? 1);
  // The keyboard's submit key and the save button both go through save, while Cancel and a
  // dismissal answer null. Text is trimmed before parsing, so " 12 " gives 12. A parsed 0 stays 0,
  // since ?? replaces only null and undefined.
  return (
    <Portal>
      <Dialog visible onDismiss={() => answer(null)} testID="stockCount.quantity.dialog">
        <DialogFrame label={item.name}>
          <Dialog.Title numberOfLines={2}>{item.name}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodySmall" style={[styles.code, { color: theme.app.mutedText }]}>
              {`Code: ${item.itemCode}`}
            </Text>
            <TextInput
              mode="outlined"
              label="Counted Quantity (Units)"
              accessibilityLabel="Counted Quantity (Units)"
              value={text}
              onChangeText={setText}
              autoFocus
              selectTextOnFocus
              keyboardType="decimal-pad"
              onSubmitEditing={save}
              testID="stockCount.quantity.input"
            />
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => answer(null)} testID="stockCount.quantity.cancel">
              Cancel
            </Button>
            <Button onPress={save} testID="stockCount.quantity.save">
              Save Count Locally
            </Button>
          </Dialog.Actions>
        </DialogFrame>
      </Dialog>
    </Portal>
  );
}

export interface InfoDialogContent {
  icon: string;
  color: string;
  title: string;
  text: string;
  button: string;
  /**
   * Stem of three ids: .dialog for the dialog, .text for the message and .ok for the button.
   */
  testID: string;
}

/**
 * The icon and colour part of an InfoDialogContent, to be spread into one together with the title,
 * text, button and testID.
 */
export const UPLOADED_ICON = { icon: 'cloud-check', color: TEAL_800 };
export const APPROVED_ICON = { icon: 'check-decagram', color: GREEN_700 };

/** A dialog that only tells: a large icon, a title, a text and one closing button. */
export function InfoDialog({ content, onClose }: { content: InfoDialogContent; onClose(): void }) {
  // The closing button and a dismissal both call onClose. Unlike QuantityDialog there is no
  // once-only flag, so onClose should do no harm when called twice. The dialog stays up until the
  // parent stops rendering it.
  return (
    <Portal>
      <Dialog visible onDismiss={onClose} testID={`${content.testID}.dialog`}>
        <DialogFrame label={content.title}>
          <Dialog.Icon icon={content.icon} size={56} color={content.color} />
          <Dialog.Title style={styles.centered}>{content.title}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium" testID={`${content.testID}.text`}>
              {content.text}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={onClose} testID={`${content.testID}.ok`}>
              {content.button}
            </Button>
          </Dialog.Actions>
        </DialogFrame>
      </Dialog>
    </Portal>
  );
}

/**
 * The heights of choice, resultRow and card come from the constants above and shouldn't be
 * replaced by padding or minimum heights. The strip may grow from its minimum of 44 when its text
 * takes two lines. In fieldBody, minWidth 0 lets a long name shrink and be cut instead of pushing
 * the icon or button beside it out of the row.
 */
const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    minHeight: 44,
    paddingVertical: 6,
  },
  stripText: { flex: 1, fontWeight: 'bold' },
  banner: {
    flexDirection: 'row',
    gap: 12,
    marginHorizontal: 16,
    marginTop: 8,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  bannerBody: { flex: 1, gap: 2 },
  bold: { fontWeight: 'bold' },
  semiBold: { fontWeight: '600' },
  field: { marginHorizontal: 16, marginTop: 12, borderWidth: 1, borderRadius: 12 },
  fieldRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  fieldBody: { flex: 1, minWidth: 0 },
  pressed: { opacity: 0.8 },
  choices: { maxHeight: 360, paddingHorizontal: 0 },
  choice: {
    height: CHOICE_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 24,
  },
  resultRow: {
    height: RESULT_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
  },
  card: {
    height: LINE_HEIGHT - 8,
    marginBottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 14,
    borderRadius: 12,
    borderWidth: 1,
  },
  chip: { borderRadius: 16, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 13 },
  code: { marginBottom: 12 },
  centered: { textAlign: 'center' },
});
