export * from './client';
export * from './fluree';
export * from './queries';
export * from './transactions';
