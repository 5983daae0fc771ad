import { useCallback, useRef, useState, type ReactElement } from 'react';
import { Dialog, Portal, Text } from 'react-native-paper';

import { useAppTheme } from '../theme/app_theme';
import { Button } from './touch_target';
import { DialogFrame } from './dialog_frame';

export interface ConfirmOptions {
  title: string;
  message?: string;
  confirmLabel?: string;
  cancelLabel?: string;
  /** Draws the confirming button in the error colour. */
  destructive?: boolean;
  testID?: string;
}

export interface ConfirmDialogHandle {
  /** Answers true when the user confirms, false on cancel or when the dialog is dismissed. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** Render once anywhere in the screen. */
  element: ReactElement | null;
}

interface Open extends ConfirmOptions {
  resolve(answer: boolean): void;
}

/** A yes/no question in a dialog, asked with `await confirm({...})`. */
export function useConfirmDialog(): ConfirmDialogHandle {
  const [open, setOpen] = useState<Open | null>(null);
  const openRef = useRef<Open | null>(null);

  const close = useCallback((answer: boolean) => {
    const current = openRef.current;
    openRef.current = null;
    setOpen(null);
    current?.resolve(answer);
  }, []);

  const confirm = useCallback((options: ConfirmOptions) => {
    // A question still open is answered "no" before the next one is asked.
    openRef.current?.resolve(false);
    return new Promise<boolean>((resolve) => {
      const next = { ...options, resolve };
      openRef.current = next;
      setOpen(next);
    });
  }, []);

  const element = open ? <ConfirmDialog options={open} onAnswer={close} /> : null;
  return { confirm, element };
}

export function ConfirmDialog({
  options,
  onAnswer,
}: {
  options: ConfirmOptions;
  onAnswer(answer: boolean): void;
}) {
  const theme = useAppTheme();
  const id = options.testID ?? 'confirm';
  return (
    <Portal>
      <Dialog visible onDismiss={() => onAnswer(false)} testID={`${id}.dialog`}>
        <DialogFrame label={options.title}>
          <Dialog.Title>{options.title}</Dialog.Title>
          {options.message ? (
            <Dialog.Content>
              <Text variant="bodyMedium">{options.message}</Text>
            </Dialog.Content>
          ) : null}
          <Dialog.Actions>
            <Button onPress={() => onAnswer(false)} testID={`${id}.cancel`}>
              {options.cancelLabel ?? 'Cancel'}
            </Button>
            <Button
              onPress={() => onAnswer(true)}
              textColor={options.destructive ? theme.colors.error : undefined}
              testID={`${id}.confirm`}
            >
              {options.confirmLabel ?? 'OK'}
            </Button>
          </Dialog.Actions>
        </DialogFrame>
      </Dialog>
    </Portal>
  );
}
