import {
  createContext,
  Fragment,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

/** Settles the sheet with its answer; the first call wins, later ones do nothing. */
export type SettleSheet<T> = (value: T | null) => void;

export interface SheetHost {
  /**
   * Shows a sheet drawn by `render` above everything else and answers what it settles with,
   * once the sheet has gone from the screen. Sheets opened while one is shown stack on it.
   */
  open<T>(render: (settle: SettleSheet<T>) => ReactNode): Promise<T | null>;
}

const SheetHostContext = createContext<SheetHost | null>(null);

interface OpenSheet {
  id: number;
  element: ReactNode;
}

/** Holds the open sheets; placed once, above the navigator. */
export function SheetHostProvider({ children }: { children: ReactNode }) {
  const [sheets, setSheets] = useState<OpenSheet[]>([]);
  const nextId = useRef(1);
  // Answers of settled sheets, given once the sheet has left the screen: a caller that goes on
  // (and opens the next sheet) never does so under a sheet still drawn.
  const answers = useRef(new Map<number, () => void>());

  const open = useCallback(<T,>(render: (settle: SettleSheet<T>) => ReactNode) => {
    const id = nextId.current++;
    return new Promise<T | null>((resolve) => {
      let settled = false;
      const settle: SettleSheet<T> = (value) => {
        if (settled) return;
        settled = true;
        answers.current.set(id, () => resolve(value));
        setSheets((open) => open.filter((s) => s.id !== id));
      };
      setSheets((open) => [...open, { id, element: render(settle) }]);
    });
  }, []);

  useEffect(() => {
    for (const [id, answer] of answers.current) {
      if (sheets.some((s) => s.id === id)) continue;
      answers.current.delete(id);
      answer();
    }
  }, [sheets]);

  // Nothing stays waiting when the host itself goes.
  useEffect(() => {
    const pending = answers.current;
    return () => {
      for (const answer of pending.values()) answer();
      pending.clear();
    };
  }, []);

  const host = useMemo<SheetHost>(() => ({ open }), [open]);

  return (
    <SheetHostContext.Provider value={host}>
      {children}
      {sheets.map((s) => (
        <Fragment key={s.id}>{s.element}</Fragment>
      ))}
    </SheetHostContext.Provider>
  );
}

export function useSheetHost(): SheetHost {
  const host = useContext(SheetHostContext);
  if (!host) throw new Error('useSheetHost outside SheetHostProvider');
  return host;
}
