import { type ReactNode } from 'react';
import { Modal, StyleSheet } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import type { SheetHost } from '../../../widgets/sheet_host';
import type { NoticeOptions, SalesScanUi } from './sales_scan_controller';
import { Button } from '../../../widgets/touch_target';

/**
 * A dialog in a modal layer of its own, so it also stands over an open sheet. Back always calls
 * `onBack`; a tap outside only when `dismissable`.
 */
export function ModalDialog({
  label,
  onBack,
  dismissable,
  testID,
  children,
}: {
  /** The dialog's title as assistive technology names it. */
  label: string;
  onBack(): void;
  dismissable: boolean;
  testID: string;
  children: ReactNode;
}) {
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onBack} aria-label={label}>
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
  icon?: { name: string; color: string };
  testID: string;
  onBack(): void;
  children: ReactNode;
}) {
  return (
    <ModalDialog label={title} onBack={onBack} dismissable testID={testID}>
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
  return answer === true;
}

const styles = StyleSheet.create({
  center: { textAlign: 'center' },
});
