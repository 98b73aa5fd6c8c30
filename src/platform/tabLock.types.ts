/** Whether this copy of the app may write the local database; `onChange` hears a later grant. */
export type TabState = 'owner' | 'waiting' | 'checking';

export interface TabLock {
  current(): TabState;
  subscribe(onChange: (state: TabState) => void): () => void;
}
