import { useRef } from 'react';

import { errorText } from '../core/errors';
import { useRead } from '../core/registry';
import { AuthProvider } from '../providers/auth_provider';
import { useConfirmDialog } from '../widgets/confirm_dialog';
import { useAppSnackBar } from '../widgets/snack_bar_host';
import { useRootNavigation } from './navigation';

/**
 * The sign-out of every home and account screen: asks first, signs out, and leaves the sign-in
 * screen alone in the stack, so Back cannot return to the signed-in screens.
 */
export function useSignOut(testID = 'signout', message = 'Are you sure you want to sign out?') {
  const auth = useRead(AuthProvider);
  const navigation = useRootNavigation();
  const dialog = useConfirmDialog();
  const snackBar = useAppSnackBar();
  const running = useRef(false);

  const signOut = async () => {
    if (running.current) return;
    running.current = true;
    try {
      const sure = await dialog.confirm({
        title: 'Sign Out',
        message,
        confirmLabel: 'Sign Out',
        destructive: true,
        testID,
      });
      if (!sure) return;
      let failure: unknown = null;
      try {
        await auth.logout();
      } catch (error) {
        failure = error;
      }
      // Signed out either way: a credential the device could not remove is never used again.
      navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
      if (failure !== null) {
        snackBar.show(
          `Signed out, but this device could not remove the saved session: ${errorText(failure)}`,
          {
            background: '#DC2626',
            textColor: '#FFFFFF',
          },
        );
      }
    } finally {
      running.current = false;
    }
  };

  return { signOut, element: dialog.element };
}
