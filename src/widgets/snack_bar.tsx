import { useCallback, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

/** Validation messages stay this long; successes usually pass a shorter time. */
export const SNACK_BAR_DEFAULT_MS = 4000;

export interface SnackBarOptions {
  durationMs?: number;
  /** Fill colour; the theme's inverse surface when absent. */
  background?: string;
  textColor?: string;
}

interface Shown extends SnackBarOptions {
  message: string;
  /** A new message restarts the timer even when the text repeats. */
  serial: number;
}

export interface SnackBarHandle {
  show(message: string, options?: SnackBarOptions): void;
  hide(): void;
  /** Render once, last in the screen's root view. */
  element: ReactElement;
}

/** A screen's snack bar: one message at a time, the newest replacing the one shown. */
export function useSnackBar(): SnackBarHandle {
  const [shown, setShown] = useState<Shown | null>(null);

  const show = useCallback((message: string, options: SnackBarOptions = {}) => {
    setShown((previous) => ({ ...options, message, serial: (previous?.serial ?? 0) + 1 }));
  }, []);
  const hide = useCallback(() => setShown(null), []);

  const element = (
    <View pointerEvents="box-none" style={styles.host}>
      {shown ? (
        <Snackbar
          key={shown.serial}
          visible
          onDismiss={hide}
          duration={shown.durationMs ?? SNACK_BAR_DEFAULT_MS}
          style={shown.background ? { backgroundColor: shown.background } : undefined}
          theme={shown.textColor ? { colors: { inverseOnSurface: shown.textColor } } : undefined}
          testID="snackbar"
        >
          {shown.message}
        </Snackbar>
      ) : null}
    </View>
  );

  return { show, hide, element };
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
