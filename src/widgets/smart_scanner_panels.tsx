/*
 * Draws the three scanner panels: drug name lookup, batch line and expiry line. The panels hold no
 * state of their own. The last OCR result, the edited values and the word filter come in as props,
 * and taps and edits go back out through callbacks, so nothing changes on screen until the owner
 * passes new props. The drug name panel shows a placeholder until a result exists, then fixed
 * controls above a scrolling list of match cards. The batch and expiry panels read just the lines
 * of the result and share a heading and box styling.
 */
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  TextInput as RNTextInput,
  View,
} from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { formatLocalDate } from '../core/dates';
import type { OrgItem } from '../services/org_service/org_item';
import { useAppTheme } from '../theme/app_theme';
import type { OcrItemMatch, PelmorOcrResult } from '../utils/pelmor_ocr_parser';
import { BottomSheetScrollView } from './bottom_sheet';
import { scannedWords, scoreLabel, targetLineWords } from './smart_scanner_logic';
import { Button, Chip, IconButton } from './touch_target';
import { ChoiceChip } from './choice_chip';
import { ariaState } from './aria_state';

/**
 * Fill of the register chip. It is fixed instead of themed, and so is the dark text on it, so the
 * pair keeps its contrast in light and dark themes.
 */
const AMBER = '#F59E0B';
/**
 * Used twice: as the card's fixed height in the styles and in the list's `getItemLayout`. Change
 * it here alone, since a card of any other height would make the computed scroll offsets wrong.
 */
const CARD_HEIGHT = 84;
/**
 * Drawn by the list's separator and counted in `getItemLayout`, so both have to use this constant.
 * One step is 84 + 8 = 92, which puts the card at index 3 at offset 276.
 */
const CARD_GAP = 8;

/** One-line text field with a label over it, drawn in the box it sits in. */
function BatchField({
  value,
  hint,
  onChange,
  onClear,
  testID,
}: {
  /**
   * The input is controlled: it shows this string, and an empty string also hides the clear
   * button.
   */
  value: string;
  hint: string;
  /**
   * Gets the whole new text on each edit, not the difference; the owner has to store it and pass
   * it back as `value`.
   */
  onChange(text: string): void;
  /**
   * The clear button calls this and not `onChange('')`, so the owner must empty `value` here too.
   */
  onClear(): void;
  /**
   * Goes on the input itself; the clear button adds a suffix, as in
   * `smartScanner.drug.batch.clear`.
   */
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.fieldBody}>
      <Text style={[styles.fieldLabel, { color: theme.colors.onSurfaceVariant }]}>
        BATCH / LOT #
      </Text>
      <View style={styles.fieldRow}>
        <RNTextInput
          value={value}
          onChangeText={onChange}
          placeholder={hint}
          placeholderTextColor={theme.colors.outline}
          style={[styles.input, { color: theme.colors.onSurface }]}
          autoCapitalize="characters"
          autoCorrect={false}
          accessibilityLabel="BATCH / LOT #"
          testID={testID}
        />
        {value !== '' ? (
          <IconButton
            icon="close-circle"
            size={16}
            style={styles.smallButton}
            onPress={onClear}
            accessibilityLabel="Clear batch"
            testID={`${testID}.clear`}
          />
        ) : null}
      </View>
    </View>
  );
}

export interface DrugNamePanelProps {
  lastResult: PelmorOcrResult | null;
  /**
   * An empty string means no batch yet: the box then has the plain outline and the hint shows.
   */
  batchField: string;
  /**
   * Null shows "Tap date", the plain calendar icon and the plain outline.
   */
  expiryDate: Date | null;
  /**
   * Null means no filter. Any string, even an empty one, switches the list, the heading and the
   * empty message from the scan's matches to `wordResults`.
   */
  wordFilter: string | null;
  /**
   * Read only while `wordFilter` is set. Null is treated as an empty list, so the heading counts 0
   * until results arrive.
   */
  wordResults: OcrItemMatch[] | null;
  /**
   * Shows the spinner beside the heading and holds back the empty message. It does not hide cards
   * that are already listed.
   */
  isSearchingWord: boolean;
  onEditBatch(text: string): void;
  onClearBatch(): void;
  onScanBatch(): void;
  onPickExpiry(): void;
  onScanExpiry(): void;
  /**
   * Called from both word strips. A word from the target line is trimmed first, one from the found
   * words is passed as it is. Tapping the selected word calls this again with the same word; the
   * panel does no toggling.
   */
  onWordTapped(word: string): void;
  onClearFilter(): void;
  onAdd(item: OrgItem): void;
  /**
   * Offered only on cards whose item has no barcode, in the place where the barcode would stand.
   */
  onRegister(item: OrgItem): void;
}

/**
 * One row of the match list. It must keep to the height the list computes with, so its texts are
 * cut to a single line and the barcode and the register chip take turns in one slot.
 */
function MatchCard({
  match,
  first,
  onAdd,
  onRegister,
}: {
  match: OcrItemMatch;
  /**
   * Changes only the fill and border colours. The list sets it for index 0, so the highlight
   * follows the order of the data, not the score.
   */
  first: boolean;
  onAdd(item: OrgItem): void;
  onRegister(item: OrgItem): void;
}) {
  const theme = useAppTheme();
  const { item } = match;
  // Null and an empty string both count as no barcode. An item with barcode `''` therefore gets
  // the register chip, not a bare label icon.
  const hasBarcode = item.barcode !== null && item.barcode !== '';
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: first ? theme.colors.primaryContainer : theme.colors.elevation.level2,
          borderColor: first ? theme.colors.primary : theme.colors.outlineVariant,
        },
      ]}
      testID={`smartScanner.match.${item.id}`}
    >
      <View style={[styles.score, { backgroundColor: theme.colors.primary }]}>
        <Text style={styles.scoreText}>{scoreLabel(match.score)}</Text>
      </View>
      <View style={styles.cardBody}>
        <Text numberOfLines={1} style={[styles.bold, { color: theme.colors.onSurface }]}>
          {item.name}
        </Text>
        <Text numberOfLines={1} style={[styles.small, { color: theme.colors.onSurfaceVariant }]}>
          {`${item.itemCode} · ${item.baseUnitCode ?? 'Unit'}`}
        </Text>
        {hasBarcode ? (
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.small, { color: theme.colors.onSurface }]}
            testID={`smartScanner.match.${item.id}.barcode`}
          >
            {`🏷️ ${item.barcode}`}
          </Text>
        ) : (
          <TouchableRipple
            onPress={() => onRegister(item)}
            style={styles.registerChip}
            accessibilityRole="button"
            accessibilityLabel={`Register barcode for ${item.name}`}
            testID={`smartScanner.match.${item.id}.register`}
          >
            <Text style={styles.registerText}>+ Register Barcode</Text>
          </TouchableRipple>
        )}
      </View>
      <Button
        mode="contained"
        compact
        onPress={() => onAdd(item)}
        accessibilityLabel={`Add ${item.name}`}
        testID={`smartScanner.match.${item.id}.add`}
      >
        Add
      </Button>
    </View>
  );
}

/**
 * Works out which matches to show, builds the header and the empty message as elements, then puts
 * them around the list. The header stays outside the list, so the fields and word strips remain in
 * view while the cards scroll.
 */
export function DrugNamePanel(props: DrugNamePanelProps) {
  const theme = useAppTheme();
  const { lastResult, wordFilter, wordResults, isSearchingWord } = props;
  // Null means nothing has been scanned. A scan that matched nothing is not null and goes on to
  // the full layout with its empty message. The theme hook has to stay above this early return so
  // that hooks run in the same order on each render.
  if (!lastResult) {
    return (
      <View style={styles.placeholder} testID="smartScanner.panel.placeholder">
        <Icon source="crop-free" size={40} color={theme.colors.primary} />
        <Text style={[styles.placeholderTitle, { color: theme.colors.onSurface }]}>
          Align drug name line inside rectangular box
        </Text>
        <Text style={[styles.small, styles.centred, { color: theme.colors.onSurfaceVariant }]}>
          Picks single drug line · Smart matching across brand, generic, strength & manufacturer
        </Text>
      </View>
    );
  }

  // The filter chooses the source and the scan's own matches are left untouched, so clearing it
  // brings them back without a new scan. With filter "amox" and `wordResults` still null, this is
  // an empty list and the heading reads `Results for "amox" (0)`.
  const shown = wordFilter !== null ? (wordResults ?? []) : lastResult.matches;
  // May hold the same word more than once, which is why the pills below include the position in
  // their keys and test ids.
  const lineWords = targetLineWords(lastResult);
  // Each word serves alone as the React key and as the end of the test id, so the list has to be
  // free of repeats.
  const words = scannedWords(lastResult);
  // Ignores case, so a pill "PARACETAMOL" lights up for the filter "Paracetamol". A null filter
  // matches no word, which leaves every pill unselected.
  const same = (a: string, b: string | null) => b !== null && a.toLowerCase() === b.toLowerCase();
  // The count belongs to the list on screen: the scan's matches without a filter, the word's
  // results with one.
  const heading =
    wordFilter === null
      ? `Matched Items (${lastResult.matches.length})`
      : `Results for "${wordFilter}" (${shown.length})`;
  // Gives only the colour; `valueBox` supplies the same border width in both states, so filling a
  // field does not shift the layout.
  const boxBorder = (active: boolean) => ({
    borderColor: active ? theme.colors.primary : theme.colors.outlineVariant,
  });

  // Each word strip is left out when it has no words. The strips use
  // `keyboardShouldPersistTaps="handled"`, so a word tapped while the batch field has the keyboard
  // open registers on the first tap. The right end of the heading shows one thing at most: the
  // spinner while searching, otherwise, without a filter, up to three significant words. Five such
  // words would show as the first three, joined by commas.
  const header = (
    <View style={styles.drugTop}>
      <View style={styles.valueRow}>
        <View style={[styles.valueBox, boxBorder(props.batchField !== '')]}>
          <Icon source="tag-outline" size={18} color={theme.colors.primary} />
          <BatchField
            value={props.batchField}
            hint="e.g. BN1234"
            onChange={props.onEditBatch}
            onClear={props.onClearBatch}
            testID="smartScanner.drug.batch"
          />
          <IconButton
            icon="camera"
            size={18}
            style={styles.smallButton}
            onPress={props.onScanBatch}
            accessibilityLabel="Scan batch line"
            testID="smartScanner.drug.scanBatch"
          />
        </View>
        <View style={[styles.valueBox, boxBorder(props.expiryDate !== null)]}>
          <TouchableRipple
            style={styles.expiryTouch}
            onPress={props.onPickExpiry}
            accessibilityRole="button"
            accessibilityLabel="EXPIRY (Y-M-D)"
            testID="smartScanner.drug.expiry"
          >
            <View style={styles.expiryInner}>
              <Icon
                source={props.expiryDate ? 'calendar-check' : 'calendar'}
                size={18}
                color={theme.colors.primary}
              />
              <View style={styles.fieldBody}>
                <Text style={[styles.fieldLabel, { color: theme.colors.onSurfaceVariant }]}>
                  EXPIRY (Y-M-D)
                </Text>
                <Text
                  numberOfLines={1}
                  style={{ color: theme.colors.onSurface }}
                  testID="smartScanner.drug.expiry.value"
                >
                  {props.expiryDate ? formatLocalDate(props.expiryDate) : 'Tap date'}
                </Text>
              </View>
            </View>
          </TouchableRipple>
          <IconButton
            icon="camera"
            size={18}
            style={styles.smallButton}
            onPress={props.onScanExpiry}
            accessibilityLabel="Scan expiry line"
            testID="smartScanner.drug.scanExpiry"
          />
        </View>
      </View>

      {lineWords.length > 0 ? (
        <View style={styles.stripRow}>
          <Icon source="crop-free" size={16} color={theme.colors.primary} />
          <Text style={[styles.small, { color: theme.colors.onSurfaceVariant }]}>
            Target Line:{' '}
          </Text>
          <BottomSheetScrollView
            horizontal
            keyboardShouldPersistTaps="handled"
            showsHorizontalScrollIndicator={false}
          >
            <View style={styles.pillRow}>
              {lineWords.map((word, i) => {
                // Compares text, not position, so if the tapped word stands twice in the line both
                // pills are marked.
                const on = same(word, wordFilter);
                // The index keeps keys apart when a word repeats: "TAB" at positions 1 and 4
                // becomes `TAB-1` and `TAB-4`.
                return (
                  <TouchableRipple
                    key={`${word}-${i}`}
                    onPress={() => props.onWordTapped(word.trim())}
                    style={[
                      styles.linePill,
                      { borderColor: on ? theme.colors.primary : theme.colors.outlineVariant },
                      on && { backgroundColor: theme.colors.primary },
                    ]}
                    accessibilityRole="button"
                    accessibilityLabel={`Search ${word}`}
                    accessibilityState={{ selected: on }}
                    {...ariaState('button', on)}
                    testID={`smartScanner.drug.lineWord.${i}`}
                  >
                    <Text style={[styles.small, { color: theme.colors.onSurface }]}>{word}</Text>
                  </TouchableRipple>
                );
              })}
            </View>
          </BottomSheetScrollView>
        </View>
      ) : null}

      {words.length > 0 ? (
        <View>
          <View style={styles.wordsHeading}>
            <Icon source="gesture-tap" size={16} color={theme.colors.primary} />
            <Text style={[styles.small, styles.flex, { color: theme.colors.onSurfaceVariant }]}>
              Found Words (Tap to search):
            </Text>
            {wordFilter !== null ? (
              <Button
                compact
                icon="close"
                onPress={props.onClearFilter}
                testID="smartScanner.drug.clearFilter"
              >
                Clear filter
              </Button>
            ) : null}
          </View>
          <BottomSheetScrollView
            horizontal
            keyboardShouldPersistTaps="handled"
            showsHorizontalScrollIndicator={false}
          >
            <View style={styles.pillRow}>
              {words.map((word) => (
                <ChoiceChip
                  key={word}
                  compact
                  selected={same(word, wordFilter)}
                  showSelectedOverlay
                  onPress={() => props.onWordTapped(word)}
                  accessibilityLabel={`Search ${word}`}
                  testID={`smartScanner.drug.word.${word}`}
                >
                  {word}
                </ChoiceChip>
              ))}
            </View>
          </BottomSheetScrollView>
        </View>
      ) : null}

      <View style={styles.listHeading}>
        <Text
          style={[styles.bold, styles.flex, { color: theme.colors.onSurface }]}
          numberOfLines={1}
          testID="smartScanner.drug.heading"
        >
          {heading}
        </Text>
        {isSearchingWord ? (
          <ActivityIndicator
            size={14}
            color={theme.colors.primary}
            testID="smartScanner.drug.searching"
          />
        ) : wordFilter === null && lastResult.significantWords.length > 0 ? (
          <Text
            numberOfLines={1}
            style={[styles.small, styles.found, { color: theme.colors.onSurfaceVariant }]}
          >
            {`Found: ${lastResult.significantWords.slice(0, 3).join(', ')}`}
          </Text>
        ) : null}
      </View>
    </View>
  );

  // Null during a search, so the list does not claim there are no matches before the answer is in.
  // The wording follows the filter: without one it suggests tapping a word, with one it suggests
  // another word or clearing the filter.
  const empty = isSearchingWord ? null : (
    <View style={styles.empty} testID="smartScanner.drug.empty">
      <Icon source="magnify" size={32} color={theme.colors.onSurfaceVariant} />
      <Text style={[styles.centred, { color: theme.colors.onSurface }]}>
        {wordFilter === null
          ? 'No direct catalog matches found for detected text.'
          : `No items match clicked word "${wordFilter}".`}
      </Text>
      <Text style={[styles.small, styles.centred, { color: theme.colors.onSurfaceVariant }]}>
        {wordFilter === null
          ? 'Tap any scanned word above to search for it directly.'
          : 'Try tapping another scanned word above, or clear filter.'}
      </Text>
    </View>
  );

  // `getItemLayout` lets the list place cards without measuring them: index 2 starts at 92 × 2 =
  // 184. That holds because nothing stands above the first card inside the list; a list header or
  // top padding would have to be added to the offset. Keys are item ids, so an item may appear
  // only once in the data. The list scrolls through `BottomSheetScrollView`, like the other
  // scrolling parts of these panels.
  return (
    <View style={styles.flex}>
      {header}
      <FlatList
        style={styles.flex}
        data={shown}
        keyExtractor={(m) => String(m.item.id)}
        renderItem={({ item: match, index }) => (
          <MatchCard
            match={match}
            first={index === 0}
            onAdd={props.onAdd}
            onRegister={props.onRegister}
          />
        )}
        getItemLayout={(_, index) => ({
          length: CARD_HEIGHT + CARD_GAP,
          offset: (CARD_HEIGHT + CARD_GAP) * index,
          index,
        })}
        ItemSeparatorComponent={() => <View style={{ height: CARD_GAP }} />}
        ListEmptyComponent={empty}
        keyboardShouldPersistTaps="handled"
        renderScrollComponent={(p) => <BottomSheetScrollView {...p} />}
        testID="smartScanner.drug.list"
      />
    </View>
  );
}

export interface BatchPanelProps {
  /**
   * Null gives the general scanner heading; any string is shown after "Target:".
   */
  itemName: string | null;
  /**
   * Only `roiLines` is read here; matches and words play no part in this panel.
   */
  lastResult: PelmorOcrResult | null;
  batchField: string;
  onEditBatch(text: string): void;
  onClearBatch(): void;
  /**
   * Gets the line exactly as shown on the chip. Nothing is trimmed or parsed here, so any clean-up
   * is up to the handler.
   */
  onPickLine(line: string): void;
  /**
   * Carries no value: the owner applies the batch it already holds. The button is not disabled for
   * an empty field, so the handler has to deal with that case.
   */
  onApply(): void;
  /**
   * Null removes the back button, for when there is no item to return to.
   */
  onBack: (() => void) | null;
}

/**
 * Shared by the batch and expiry panels under one test id, so a test can read the heading of
 * whichever is open. Long item names are cut to one line.
 */
function PanelHeading({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <Text
      variant="titleSmall"
      numberOfLines={1}
      style={[styles.bold, { color: theme.colors.onSurface }]}
      testID="smartScanner.panel.heading"
    >
      {text}
    </Text>
  );
}

/**
 * The batch can be typed into the field or taken from a detected line, and both ways end in the
 * owner's `batchField`. Applying is a separate step, so a picked line can still be corrected
 * first.
 */
export function BatchPanel(props: BatchPanelProps) {
  const theme = useAppTheme();
  // No result and a result without lines come out the same: an empty list, which hides the
  // detected row. Lines may repeat, so the chips' keys include the index.
  const lines = props.lastResult?.roiLines ?? [];
  return (
    <BottomSheetScrollView
      bounces
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.column}
    >
      <PanelHeading
        text={
          props.itemName === null ? 'Batch / LOT Number Line Scanner' : `Target: ${props.itemName}`
        }
      />
      <Text style={[styles.small, { color: theme.colors.onSurfaceVariant }]}>
        {"Align Batch/LOT line in rectangular slit and tap 'Pick Batch Line', or edit below:"}
      </Text>
      <View
        style={[
          styles.valueBox,
          styles.wide,
          {
            borderColor:
              props.batchField !== '' ? theme.colors.primary : theme.colors.outlineVariant,
          },
        ]}
      >
        <Icon source="tag-outline" size={20} color={theme.colors.primary} />
        <BatchField
          value={props.batchField}
          hint="e.g. BN240810 / LOT-104"
          onChange={props.onEditBatch}
          onClear={props.onClearBatch}
          testID="smartScanner.batch.field"
        />
      </View>
      {lines.length > 0 ? (
        <View style={styles.detected}>
          <Text style={[styles.small, { color: theme.colors.onSurfaceVariant }]}>
            Detected in line:{' '}
          </Text>
          {lines.map((line, i) => (
            <Chip
              key={`${line}-${i}`}
              compact
              onPress={() => props.onPickLine(line)}
              accessibilityLabel={`Use line ${line}`}
              testID={`smartScanner.batch.line.${i}`}
            >
              {line}
            </Chip>
          ))}
        </View>
      ) : null}
      <Button
        mode="contained"
        icon="check"
        onPress={props.onApply}
        testID="smartScanner.batch.apply"
      >
        Apply Batch # to Item
      </Button>
      {props.onBack ? (
        <Button onPress={props.onBack} testID="smartScanner.panel.back">
          Back to Scanned Item
        </Button>
      ) : null}
    </BottomSheetScrollView>
  );
}

export interface ExpiryPanelProps {
  itemName: string | null;
  lastResult: PelmorOcrResult | null;
  /**
   * Display only. The panel never edits the date; a tap on the box asks the owner to open its
   * picker.
   */
  expiryDate: Date | null;
  onPickExpiry(): void;
  /**
   * Takes no date and can be pressed while `expiryDate` is null, so the handler must check for
   * one.
   */
  onApply(): void;
  onBack: (() => void) | null;
}

/**
 * Laid out like the batch panel, but the value is not typed: the whole box is one button for the
 * date picker. The detected text is there to compare with and cannot be tapped.
 */
export function ExpiryPanel(props: ExpiryPanelProps) {
  const theme = useAppTheme();
  // Joined with spaces into one quoted string, so "EXP" and "2026-05" read as "EXP 2026-05". With
  // no result or no lines the text is left out.
  const lines = props.lastResult?.roiLines ?? [];
  return (
    <BottomSheetScrollView
      bounces
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.column}
    >
      <PanelHeading
        text={props.itemName === null ? 'Expiry Date Line Scanner' : `Target: ${props.itemName}`}
      />
      <Text style={[styles.small, { color: theme.colors.onSurfaceVariant }]}>
        {"Align Expiry line in rectangular slit and tap 'Pick Expiry Date Line', or select below:"}
      </Text>
      <TouchableRipple
        onPress={props.onPickExpiry}
        style={[
          styles.valueBox,
          styles.wide,
          { borderColor: props.expiryDate ? theme.colors.primary : theme.colors.outlineVariant },
        ]}
        accessibilityRole="button"
        accessibilityLabel="EXPIRATION DATE (YEAR → MONTH → DATE)"
        testID="smartScanner.expiry.box"
      >
        <View style={styles.expiryInner}>
          <Icon
            source={props.expiryDate ? 'calendar-check' : 'calendar'}
            size={22}
            color={theme.colors.primary}
          />
          <View style={styles.fieldBody}>
            <Text style={[styles.fieldLabel, { color: theme.colors.onSurfaceVariant }]}>
              EXPIRATION DATE (YEAR → MONTH → DATE)
            </Text>
            <Text style={{ color: theme.colors.onSurface }} testID="smartScanner.expiry.value">
              {props.expiryDate
                ? formatLocalDate(props.expiryDate)
                : 'Tap to pick date (Year → Month → Date)'}
            </Text>
          </View>
          <Icon source="pencil" size={18} color={theme.colors.onSurfaceVariant} />
        </View>
      </TouchableRipple>
      {lines.length > 0 ? (
        <Text
          style={[styles.small, { color: theme.colors.onSurfaceVariant }]}
          testID="smartScanner.expiry.detected"
        >
          {`Detected text in line: "${lines.join(' ')}"`}
        </Text>
      ) : null}
      <Button
        mode="contained"
        icon="check"
        onPress={props.onApply}
        testID="smartScanner.expiry.apply"
      >
        Apply Expiry Date to Item
      </Button>
      {props.onBack ? (
        <Button onPress={props.onBack} testID="smartScanner.panel.back">
          Back to Scanned Item
        </Button>
      ) : null}
    </BottomSheetScrollView>
  );
}

/**
 * `wide` must follow `valueBox` in a style array: its `flex: 0` cancels the `flex: 1` that splits
 * the row evenly between batch and expiry but would act on height in a column. `minWidth: 0` on
 * the text bodies lets long text shrink instead of pushing the buttons beside it out of the box.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  bold: { fontWeight: 'bold' },
  small: { fontSize: 12 },
  centred: { textAlign: 'center' },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 16 },
  placeholderTitle: { fontWeight: 'bold', textAlign: 'center' },
  drugTop: { gap: 8, paddingBottom: 8 },
  valueRow: { flexDirection: 'row', gap: 8 },
  valueBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1.5,
    borderRadius: 12,
    paddingLeft: 8,
    minHeight: 52,
  },
  wide: { flex: 0, paddingVertical: 6, paddingRight: 8 },
  fieldBody: { flex: 1, minWidth: 0 },
  fieldLabel: { fontSize: 10, fontWeight: 'bold', letterSpacing: 0.4 },
  fieldRow: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, paddingVertical: 2, fontSize: 14, minWidth: 0 },
  smallButton: { margin: 0 },
  expiryTouch: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  expiryInner: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  stripRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  pillRow: { flexDirection: 'row', gap: 6, alignItems: 'center' },
  linePill: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 8, paddingVertical: 3 },
  wordsHeading: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 32 },
  listHeading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  found: { maxWidth: '50%' },
  card: {
    height: CARD_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 10,
  },
  score: { borderRadius: 8, paddingHorizontal: 6, paddingVertical: 4, minWidth: 44 },
  scoreText: { color: '#FFFFFF', fontWeight: 'bold', textAlign: 'center', fontSize: 12 },
  cardBody: { flex: 1, minWidth: 0, gap: 2 },
  registerChip: {
    alignSelf: 'flex-start',
    backgroundColor: AMBER,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  registerText: { color: '#111827', fontSize: 11, fontWeight: 'bold' },
  empty: { alignItems: 'center', gap: 6, padding: 16 },
  column: { gap: 10, paddingBottom: 16 },
  detected: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
});
