import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '../../../core/errors';
import { ReportShapeError } from './report_values';

export interface ReportLoad<T> {
  loading: boolean;
  error: string | null;
  /** The last good answer, kept through reloads and failures; null before the first. */
  data: T | null;
  reload(): void;
}

/**
 * The load cycle of the report screens: loading and no error at the start, then the answer read
 * by `read` or the failure's text. Only the latest load applies its outcome, and the loading view
 * stays until it ends; an outcome after the screen is gone touches nothing.
 */
export function useReportLoad<T>(
  fetch: () => Promise<unknown>,
  read: (answer: unknown) => T,
): ReportLoad<T> {
  const [state, setState] = useState<{ loading: boolean; error: string | null; data: T | null }>({
    loading: true,
    error: null,
    data: null,
  });
  const serial = useRef(0);
  const mounted = useRef(true);
  // Taken at the first build: whatever a load depends on later (a period) it reads through a ref.
  const job = useRef({ fetch, read });

  /** Runs one load; its outcome applies only while it is the latest and the screen is shown. */
  const start = useCallback(() => {
    const mine = ++serial.current;
    const { fetch: run, read: readAnswer } = job.current;
    const apply = (outcome: { data: T } | { error: string }) => {
      if (!mounted.current || mine !== serial.current) return;
      setState((s) =>
        'data' in outcome
          ? { loading: false, error: null, data: outcome.data }
          : { loading: false, error: outcome.error, data: s.data },
      );
    };
    run().then(
      (answer) => {
        let data: T;
        try {
          data = readAnswer(answer);
        } catch (error) {
          apply({ error: error instanceof ReportShapeError ? error.message : errorText(error) });
          return;
        }
        apply({ data });
      },
      (error: unknown) => apply({ error: errorText(error) }),
    );
  }, []);

  const reload = useCallback(() => {
    setState((s) => (s.loading && s.error === null ? s : { ...s, loading: true, error: null }));
    start();
  }, [start]);

  // The state starts as loading, so the first load needs no state change of its own.
  useEffect(() => {
    mounted.current = true;
    start();
    return () => {
      mounted.current = false;
    };
  }, [start]);

  return { ...state, reload };
}
