/** A profile value as the text an input starts with: empty when the user has none. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value);
}

/** The stored date of birth (decimal text of milliseconds), or undefined when there is none or it does not read. */
export function storedDate(value: unknown): Date | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const ms = Number(value);
  return Number.isFinite(ms) ? new Date(ms) : undefined;
}
