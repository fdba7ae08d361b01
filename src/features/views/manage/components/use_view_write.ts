import { useStore } from 'jotai/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { errorDetail, errorWords } from '@/common/error_words';
import { notifyError } from '@/common/flash_wrapper';
import { logger } from '@/common/logger';
import { useSingleFlight } from '@/common/use_single_flight';
import { ViewWrites } from '../providers/view_writes';

// A dialog's one write: sent once however often it is asked for, its failure
// told in the dialog while it is open (and as a notice once it is closed),
// `done` only while the dialog is still there to go on from.
export function useViewWrite(): {
  readonly busy: boolean;
  readonly failure: string | null;
  send<T>(work: (writes: ViewWrites) => Promise<T>, done: (value: T) => void): void;
} {
  const store = useStore();
  const writes = useMemo(() => new ViewWrites(store), [store]);
  const { busy, run } = useSingleFlight();
  const [failure, setFailure] = useState<string | null>(null);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const send = useCallback(
    <T>(work: (writes: ViewWrites) => Promise<T>, done: (value: T) => void) => {
      run(async () => {
        setFailure(null);
        try {
          const value = await work(writes);
          if (open.current) done(value);
        } catch (error) {
          logger.warning(`view change: ${errorDetail(error)}`);
          if (open.current) setFailure(errorWords(error));
          else notifyError(null, error);
        }
      });
    },
    [run, writes],
  );
  return { busy, failure, send };
}
