import { useRef } from 'react';

import { errorText } from '../core/errors';
import { useRead } from '../core/registry';
import { useMounted } from '../core/use_mounted';
import { AuthProvider } from '../providers/auth_provider';
import { useConfirmDialog } from '../widgets/confirm_dialog';
import { useAppSnackBar } from '../widgets/snack_bar_host';
import { useRootNavigation } from './navigation';

/** The question's texts; English unless a screen passes its own or translated ones. */
export interface SignOutTexts {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
}

const ENGLISH: SignOutTexts = {
  title: 'Sign Out',
  message: 'Are you sure you want to sign out?',
  confirmLabel: 'Sign Out',
  cancelLabel: 'Cancel',
};

/** The question of the staff screens' sign-out. */
export const ORG_SIGN_OUT_MESSAGE = 'Are you sure you want to log out of the organization app?';

/**
 * The sign-out of every home and account screen: asks first, signs out, and leaves the sign-in
 * screen alone in the stack, so Back cannot return to the signed-in screens. A second tap while
 * the question is open asks nothing more; a screen that is gone by the answer does nothing.
 */
export function useSignOut(testID = 'signout', texts: Partial<SignOutTexts> = {}) {
  const auth = useRead(AuthProvider);
  const navigation = useRootNavigation();
  const dialog = useConfirmDialog();
  const snackBar = useAppSnackBar();
  const running = useRef(false);
  const mountedRef = useMounted();

  const signOut = async () => {
    if (running.current) return;
    running.current = true;
    try {
      const sure = await dialog.confirm({ ...ENGLISH, ...texts, destructive: true, testID });
      if (!sure || !mountedRef.current) return;
      let failure: unknown = null;
      try {
        await auth.logout();
      } catch (error) {
        failure = error;
      }
      // Signed out either way: a credential the device could not remove is never used again.
      if (mountedRef.current) navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
      if (failure !== null) {
        snackBar.show(
          `Signed out, but this device could not remove the saved session: ${errorText(failure)}`,
          { background: '#DC2626', textColor: '#FFFFFF' },
        );
      }
    } finally {
      running.current = false;
    }
  };

  return { signOut, element: dialog.element };
}
