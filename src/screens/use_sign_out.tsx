import { useRef } from 'react';

import { useRead } from '../core/registry';
import { AuthProvider } from '../providers/auth_provider';
import { useConfirmDialog } from '../widgets/confirm_dialog';
import { useRootNavigation } from './navigation';
import { useMountedRef } from './use_mounted';

/** The question of the staff screens' sign-out. */
export const ORG_SIGN_OUT_MESSAGE = 'Are you sure you want to log out of the organization app?';

/**
 * The sign-out of every home and account screen: asks first, signs out, and leaves the sign-in
 * screen alone in the stack, so Back cannot return to the signed-in screens. A second tap while
 * the question is open asks nothing more; a screen that is gone by the answer does nothing.
 */
export function useSignOut(
  testID = 'signout',
  { message = 'Are you sure you want to sign out?' }: { message?: string } = {},
) {
  const auth = useRead(AuthProvider);
  const navigation = useRootNavigation();
  const dialog = useConfirmDialog();
  const running = useRef(false);
  const mountedRef = useMountedRef();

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
      if (!sure || !mountedRef.current) return;
      await auth.logout();
      if (!mountedRef.current) return;
      navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
    } finally {
      running.current = false;
    }
  };

  return { signOut, element: dialog.element };
}
