import type { TabLock } from './tabLock.types';

// A phone runs one copy of the app: it always owns its database.
export const tabLock: TabLock = {
  current: () => 'owner',
  subscribe: () => () => undefined,
};
