import { useRef } from 'react';

import { useRead } from '../core/registry';
import { AuthProvider } from '../providers/auth_provider';
import { useConfirmDialog } from '../widgets/confirm_dialog';
import { useRootNavigation } from './navigation';

/** The question's texts; English unless a screen passes its translated ones. */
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

/**
 * The sign-out of every home and account screen: asks first, signs out, and leaves the sign-in
 * screen alone in the stack, so Back cannot return to the signed-in screens.
 */
export function useSignOut(testID = 'signout', texts: SignOutTexts = ENGLISH) {
  const auth = useRead(AuthProvider);
  const navigation = useRootNavigation();
  const dialog = useConfirmDialog();
  const running = useRef(false);

  const signOut = async () => {
    if (running.current) return;
    running.current = true;
    try {
      const sure = await dialog.confirm({
        ...texts,
        destructive: true,
        testID,
      });
      if (!sure) return;
      await auth.logout();
      navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
    } finally {
      running.current = false;
    }
  };

  return { signOut, element: dialog.element };
}
