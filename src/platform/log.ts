/**
 * The app's one diagnostic log: lines to the platform log, nothing else. A detail
 * is written as text only when it is a plain text or number; a failure as its name
 * and message; any other value as its kind alone. So a record handed over by
 * mistake (a key pair, a token, the session record) never reaches the log whole.
 */
type Detail = unknown;

function describe(detail: Detail): string | number | boolean {
  if (typeof detail === 'string' || typeof detail === 'number' || typeof detail === 'boolean') return detail;
  if (detail instanceof Error) return `${detail.name}: ${detail.message}`;
  if (detail === null || detail === undefined) return String(detail);
  return `[${Array.isArray(detail) ? 'array' : typeof detail}]`;
}

/* eslint-disable no-console -- the one place that writes to the platform log */
export const log = {
  info: (context: string, ...details: Detail[]) => console.log(context, ...details.map(describe)),
  warn: (context: string, ...details: Detail[]) => console.warn(context, ...details.map(describe)),
  error: (context: string, ...details: Detail[]) => console.error(context, ...details.map(describe)),
};
/* eslint-enable no-console */
