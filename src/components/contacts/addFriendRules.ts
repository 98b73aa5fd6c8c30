/** The name as it is looked up: trimmed and lower-cased. */
export function normaliseName(typed: string): string {
  return typed.trim().toLowerCase();
}

/** A BNS name has at least two dot-separated labels. */
export function isValidName(name: string): boolean {
  return name.includes('.');
}

/** The ending of the names people get here; a bare username is most often one of these. */
export const USUAL_NAME_ENDING = '.id.blockstack';

/**
 * What a bare username is most likely short for. It is only offered, never looked up by
 * itself: "bob" could as well be "bob.btc", and a request must go to the name the person chose.
 */
export function suggestedName(name: string): string | null {
  return name && !name.includes('.') && /^[a-z0-9_-]+$/.test(name) ? `${name}${USUAL_NAME_ENDING}` : null;
}
