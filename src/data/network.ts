/**
 * Telling a failure of the network from an answer of the service: only the first
 * is worth trying again by itself, and only the second may be shown as the
 * service's verdict ("This user is not in the system!" is a verdict; a cut
 * cable is not).
 */

const NETWORK_CODES = new Set([
  'ERR_NETWORK',
  'ECONNABORTED',
  'ECONNREFUSED',
  'ECONNRESET',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EPIPE',
  'ETIMEDOUT',
  'EAI_AGAIN',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

interface HttpLikeError {
  code?: unknown;
  message?: unknown;
  response?: { status?: unknown };
  isAxiosError?: unknown;
  cause?: unknown;
}

/** The HTTP status of a failed request, when the service answered at all. */
export function responseStatus(error: unknown): number | undefined {
  const status = (error as HttpLikeError | null)?.response?.status;
  return typeof status === 'number' ? status : undefined;
}

/** Whether the request never got an answer: no connection, refused, reset or timed out. */
export function isNetworkError(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const failure = error as HttpLikeError;
  if (responseStatus(error) !== undefined) return false;
  if (typeof failure.code === 'string' && NETWORK_CODES.has(failure.code)) return true;
  if (failure.isAxiosError) return true;
  // fetch() rejects with a TypeError whose text depends on the engine.
  if (error instanceof TypeError && /fetch|network|load failed/i.test(String(failure.message))) return true;
  return failure.cause !== undefined && failure.cause !== error ? isNetworkError(failure.cause) : false;
}

/**
 * Whether the same request may well succeed later without any change: the network
 * failed, the service was busy or down (5xx, 429), or it gave up waiting (408).
 */
export function isTransientError(error: unknown): boolean {
  if (isNetworkError(error)) return true;
  const status = responseStatus(error);
  return status !== undefined && (status >= 500 || status === 408 || status === 429);
}
