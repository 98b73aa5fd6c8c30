import { useCallback, useMemo, useState } from 'react';

export interface ProgressState {
  success: boolean;
  failure: boolean;
  loading: boolean;
  setDefault: () => void;
  setSuccess: () => void;
  setFailure: () => void;
  setLoading: () => void;
}

type Flags = Pick<ProgressState, 'success' | 'failure' | 'loading'>;

const DEFAULT: Flags = { success: false, failure: false, loading: false };
const SUCCESS: Flags = { success: true, failure: false, loading: false };
const FAILURE: Flags = { success: false, failure: true, loading: false };
const LOADING: Flags = { success: false, failure: false, loading: true };

/**
 * Three exclusive progress flags. They live in one state value so that no
 * render can ever see two of them true at once.
 */
export function useProgressState(): ProgressState {
  const [flags, setFlags] = useState<Flags>(DEFAULT);
  const setDefault = useCallback(() => setFlags(DEFAULT), []);
  const setSuccess = useCallback(() => setFlags(SUCCESS), []);
  const setFailure = useCallback(() => setFlags(FAILURE), []);
  const setLoading = useCallback(() => setFlags(LOADING), []);
  return useMemo(
    () => ({ ...flags, setDefault, setSuccess, setFailure, setLoading }),
    [flags, setDefault, setSuccess, setFailure, setLoading],
  );
}
