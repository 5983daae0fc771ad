import { usePreventRemove } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { useDevices } from '../../platform/devices';
import { useSheetHost } from '../../widgets/sheet_host';
import { useRootNavigation } from '../navigation';
import { askConfirm } from './sales_scan/sale_dialogs';

const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO', 'POP_TO_TOP']);

/**
 * Leaving a document that holds unsaved lines asks first, whichever Back leaves it (the app
 * bar's, the system's or the browser's); an empty one leaves at once.
 */
export function useDiscardLinesGuard(lineCount: number, testID: string): void {
  const navigation = useRootNavigation();
  const host = useSheetHost();
  const { backButton } = useDevices();
  const asking = useRef(false);

  usePreventRemove(lineCount > 0, ({ data }) => {
    // Only a Back asks; a reset of the whole stack (leaving the account) is not held up.
    if (!BACK_ACTIONS.has(data.action.type)) {
      navigation.dispatch(data.action);
      return;
    }
    if (asking.current) return;
    asking.current = true;
    void askConfirm(host, {
      title: `Discard ${lineCount} lines?`,
      message: 'They have not been saved.',
      cancel: 'Keep',
      confirm: 'Discard',
      testID,
    }).then((discard) => {
      asking.current = false;
      // The action asked for goes on past this guard.
      if (discard) navigation.dispatch(data.action);
    });
  });

  // The browser's Back would leave the whole page: it goes back in the app instead.
  useEffect(
    () =>
      backButton.hold(() => {
        if (navigation.canGoBack()) navigation.goBack();
      }),
    [backButton, navigation],
  );
}
