/*
 * Puts notices, yes/no questions and a pick-one list on screen by handing React elements to
 * `SheetHost.open`, which supplies a `settle` callback and a promise for the answer. Notices and
 * questions share one text layout inside a modal layer, while the list fills a bottom sheet.
 * Buttons, options and closing gestures all end in `settle`, and the value given there is what the
 * caller's promise brings back. No answer is stored here between calls.
 */
import { useState, type ReactNode } from 'react';
import { FlatList, Modal, StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Portal, Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '../../theme/app_theme';
import { BottomSheet, BottomSheetScrollView } from '../../widgets/bottom_sheet';
import type { SettleSheet, SheetHost } from '../../widgets/sheet_host';
import type { NoticeOptions, PickOptions, SalesScanUi } from './sales_scan_controller';

/**
 * A dialog in a modal layer of its own, so it also stands over an open sheet. Back always calls
 * `onBack`; a tap outside only when `dismissable`.
 */
export function ModalDialog({
  onBack,
  dismissable,
  testID,
  children,
}: {
  onBack(): void;
  dismissable: boolean;
  testID: string;
  children: ReactNode;
}) {
  // The inner `Portal.Host` catches whatever the children portal and keeps it inside this native
  // modal layer; sent to the app's root host, it would land beneath the modal. Back arrives
  // through `onRequestClose`, which does not look at `dismissable`.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onBack}>
      <Portal.Host>
        <Dialog
          visible
          dismissable={dismissable}
          dismissableBackButton={false}
          onDismiss={onBack}
          testID={testID}
        >
          {children}
        </Dialog>
      </Portal.Host>
    </Modal>
  );
}

export type MessageDialogOptions = NoticeOptions;
/**
 * Derived from the first parameter of the controller's `confirm`, so a field changed there changes
 * here without a second edit.
 */
export type ConfirmDialogOptions = Parameters<SalesScanUi['confirm']>[0];

/** A titled text with its buttons; a tap outside and Back both call `onBack`. */
function TextDialog({
  title,
  message,
  icon,
  testID,
  onBack,
  children,
}: {
  title: string;
  message: string;
  /**
   * When absent, no icon is drawn and the title loses its centring.
   */
  icon?: { name: string; color: string };
  /**
   * Also a prefix: the text gets `.message` appended, and the callers add `.ok`, `.cancel` or
   * `.confirm` for their buttons.
   */
  testID: string;
  onBack(): void;
  children: ReactNode;
}) {
  return (
    <ModalDialog onBack={onBack} dismissable testID={testID}>
      {icon ? <Dialog.Icon icon={icon.name} color={icon.color} /> : null}
      <Dialog.Title style={icon ? styles.center : undefined}>{title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium" testID={`${testID}.message`}>
          {message}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>{children}</Dialog.Actions>
    </ModalDialog>
  );
}

/** A notice with one button; resolves when it is closed. */
export async function showMessageDialog(
  host: SheetHost,
  options: MessageDialogOptions,
): Promise<void> {
  // The button and both closing gestures settle with the same `true`, and the value is dropped
  // after the await, so a caller cannot tell how the notice was closed.
  await host.open<true>((settle) => (
    <TextDialog
      title={options.title}
      message={options.message}
      icon={{ name: options.icon, color: options.iconColor }}
      testID={options.testID}
      onBack={() => settle(true)}
    >
      <Button onPress={() => settle(true)} testID={`${options.testID}.ok`}>
        {options.button}
      </Button>
    </TextDialog>
  ));
}

/** A yes/no question; a tap outside or Back answers no. */
export async function askConfirm(host: SheetHost, options: ConfirmDialogOptions): Promise<boolean> {
  const answer = await host.open<boolean>((settle) => (
    <TextDialog
      title={options.title}
      message={options.message}
      testID={options.testID}
      onBack={() => settle(false)}
    >
      <Button onPress={() => settle(false)} testID={`${options.testID}.cancel`}>
        {options.cancel}
      </Button>
      <Button mode="contained" onPress={() => settle(true)} testID={`${options.testID}.confirm`}>
        {options.confirm}
      </Button>
    </TextDialog>
  ));
  // The host's answer can also be null, which the strict comparison turns into a no.
  return answer === true;
}

const PICKER_SIZES = { initial: 0.6, min: 0.4, max: 0.95 };
/**
 * Shared by the row style and `getItemLayout`, which must agree: row 10 is taken to start at 560
 * without being measured, so a row of another height would put the list's scroll positions off.
 */
const OPTION_HEIGHT = 56;

function PickerSheet<T>({
  title,
  options,
  selected,
  labelOf,
  keyOf,
  settle,
  testID,
}: {
  title: string;
  options: readonly T[];
  selected: T | null;
  labelOf(option: T): string;
  /**
   * Must be unique within `options`: it is the list key, part of the test id and the mark of the
   * current choice, so two options with one key would both show as selected.
   */
  keyOf(option: T): string;
  settle: SettleSheet<T>;
  testID: string;
}) {
  const theme = useAppTheme();
  // Comparing by key lets an equal option that is another object still be marked. With no
  // selection the key is null, which equals no string, so no row is marked.
  const [chosenKey] = useState(() => (selected === null ? null : keyOf(selected)));
  return (
    <BottomSheet visible onDismiss={() => settle(null)} sizes={PICKER_SIZES} testID={testID}>
      <Text variant="titleMedium" style={styles.pickerTitle}>
        {title}
      </Text>
      <FlatList
        data={options}
        keyExtractor={keyOf}
        getItemLayout={(_, index) => ({
          length: OPTION_HEIGHT,
          offset: OPTION_HEIGHT * index,
          index,
        })}
        renderScrollComponent={(props) => <BottomSheetScrollView {...props} />}
        renderItem={({ item }) => {
          const isChosen = keyOf(item) === chosenKey;
          return (
            <TouchableRipple
              onPress={() => settle(item)}
              style={styles.option}
              accessibilityRole="button"
              accessibilityLabel={labelOf(item)}
              accessibilityState={{ selected: isChosen }}
              testID={`${testID}.option.${keyOf(item)}`}
            >
              <View style={styles.optionRow}>
                <Text
                  numberOfLines={1}
                  style={[
                    styles.optionText,
                    {
                      color: isChosen ? theme.colors.primary : theme.colors.onSurface,
                      fontWeight: isChosen ? 'bold' : 'normal',
                    },
                  ]}
                >
                  {labelOf(item)}
                </Text>
                {isChosen ? <Icon source="check" size={20} color={theme.colors.primary} /> : null}
              </View>
            </TouchableRipple>
          );
        }}
      />
    </BottomSheet>
  );
}

/** Picks one of a list in a sheet; null when the sheet is closed without a choice. */
export function pickFromSheet<T>(host: SheetHost, props: PickOptions<T>): Promise<T | null> {
  // The promise yields the very object from `options` that was pressed, not its key or label.
  return host.open<T>((settle) => <PickerSheet {...props} settle={settle} />);
}

const styles = StyleSheet.create({
  center: { textAlign: 'center' },
  pickerTitle: { fontWeight: 'bold', paddingHorizontal: 20, paddingBottom: 8 },
  option: { height: OPTION_HEIGHT, justifyContent: 'center', paddingHorizontal: 20 },
  optionRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  optionText: { flex: 1, fontSize: 16 },
});
