export interface SecretSealer {
  /** The text to store in place of `text`. */
  seal(text: string): Promise<string>;
  /** The original text of a stored value; values stored unsealed come back unchanged. */
  open(stored: string): Promise<string>;
}
