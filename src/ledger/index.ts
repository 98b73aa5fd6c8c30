export * from './client';
export * from './fluree';
export * from './queries';
export * from './transactions';
export * from './mappings';
export * from './relay';
export * from './sync';
export * from './history';
