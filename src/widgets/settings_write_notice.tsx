/*
 * Listens to the write failures of the theme and locale providers while mounted and shows each one
 * in the app's snack bar, in white on red.
 */
import { useEffect } from 'react';

import { errorText } from '../core/errors';
import { useRead } from '../core/registry';
import { LocaleProvider } from '../providers/locale_provider';
import { ThemeProvider } from '../providers/theme_provider';
import { useAppSnackBar } from './snack_bar_host';

/** Tells the user when a theme or language choice could not be kept; draws nothing itself. */
export function SettingsWriteNotice() {
  const theme = useRead(ThemeProvider);
  const locale = useRead(LocaleProvider);
  const snackBar = useAppSnackBar();
  useEffect(() => {
    const show = (what: string, error: unknown) =>
      snackBar.show(`Could not save the ${what} on this device: ${errorText(error)}`, {
        background: '#DC2626',
        textColor: '#FFFFFF',
      });
    // One handler serves both sources. The cleanup stops both, so a rerun of the effect does not
    // show a failure twice.
    const stops = [theme.writeFailures.listen(show), locale.writeFailures.listen(show)];
    return () => stops.forEach((stop) => stop());
  }, [theme, locale, snackBar]);
  return null;
}
