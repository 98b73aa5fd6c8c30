/** The name as it is looked up: trimmed and lower-cased. */
export function normaliseName(typed: string): string {
  return typed.trim().toLowerCase();
}

/** A BNS name has at least two dot-separated labels. */
export function isValidName(name: string): boolean {
  return name.includes('.');
}
