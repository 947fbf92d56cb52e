// The outcome of a promise started when a page opens; a page closed meanwhile ignores it.

import { useEffect, useState } from 'react';

export type Outcome<T> = { kind: 'loading' } | { kind: 'done'; value: T } | { kind: 'failed' };

export function useOutcome<T>(
  load: () => Promise<T>,
  onError?: (error: unknown) => void,
): Outcome<T> {
  const [outcome, setOutcome] = useState<Outcome<T>>({ kind: 'loading' });
  useEffect(() => {
    let shown = true;
    load().then(
      (value) => {
        if (shown) setOutcome({ kind: 'done', value });
      },
      (error: unknown) => {
        onError?.(error);
        if (shown) setOutcome({ kind: 'failed' });
      },
    );
    return () => {
      shown = false;
    };
    // Started once per page: a new `onError` closure does not restart it.
  }, [load]);
  return outcome;
}
