import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { useSnackBar, type SnackBarOptions } from './snack_bar';

export interface AppSnackBar {
  show(message: string, options?: SnackBarOptions): void;
}

/** A failure: white on red. */
export const ERROR_SNACK: SnackBarOptions = { background: '#DC2626', textColor: '#FFFFFF' };
/** A done deed worth a colour (a converted proforma): white on green. */
export const SUCCESS_SNACK: SnackBarOptions = { background: '#16A34A', textColor: '#FFFFFF' };

const SnackBarHostContext = createContext<AppSnackBar | null>(null);

/** A snack bar above the navigator, for messages that outlive the screen that shows them. */
export function SnackBarHostProvider({ children }: { children: ReactNode }) {
  const { show, element } = useSnackBar();
  const host = useMemo<AppSnackBar>(() => ({ show }), [show]);
  return (
    <SnackBarHostContext.Provider value={host}>
      {children}
      {element}
    </SnackBarHostContext.Provider>
  );
}

export function useAppSnackBar(): AppSnackBar {
  const host = useContext(SnackBarHostContext);
  if (!host) throw new Error('useAppSnackBar outside SnackBarHostProvider');
  return host;
}
