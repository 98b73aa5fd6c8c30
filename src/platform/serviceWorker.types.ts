/** Starts keeping the app's own files for a start without a network, where the platform needs that. */
export type RegisterAppCache = () => void;
