/**
 * A reader for the Clojure-like text of Fluree's database functions and of
 * selection strings such as `[{contact/member1 [{_user/auth [_id]}]}]`.
 */

export type Form =
  | { kind: 'list'; items: Form[] }
  | { kind: 'vector'; items: Form[] }
  | { kind: 'map'; items: Form[] }
  | { kind: 'symbol'; name: string }
  | { kind: 'keyword'; name: string }
  | { kind: 'string'; value: string }
  | { kind: 'number'; value: number }
  | { kind: 'boolean'; value: boolean }
  | { kind: 'nil' };

/**
 * Thrown for malformed text by the reader and for unusable shapes by the selection parsers, so one
 * `instanceof` check covers both.
 */
export class ReadError extends Error {}

/** Rules and selections nest a few levels; anything deeper is refused before it can exhaust the stack. */
const MAX_DEPTH = 64;

const CLOSERS: Record<string, string> = { '(': ')', '[': ']', '{': '}' };
const KINDS: Record<string, 'list' | 'vector' | 'map'> = { '(': 'list', '[': 'vector', '{': 'map' };
/**
 * A comma counts as whitespace, as in Clojure. A semicolon is no delimiter, so `a;b` is one symbol
 * and `;` opens a comment only where a form could start.
 */
const isDelimiter = (ch: string) => /[\s,()[\]{}"]/.test(ch);

/** Reads every form in `text`. */
export function readAll(text: string): Form[] {
  // The cursor shared by `skip` and `readForm`. Each `readForm` call leaves it just past the form
  // it read, which lets the loops below simply call it again.
  let pos = 0;

  const skip = () => {
    while (pos < text.length) {
      const ch = text[pos];
      if (/[\s,]/.test(ch)) pos++;
      else if (ch === ';') while (pos < text.length && text[pos] !== '\n') pos++;
      else break;
    }
  };

  // Counts the brackets open at this moment, not those seen so far: it drops again at each closer,
  // so a long run of sibling forms never reaches the limit. The 64th nested level is still read
  // and the 65th throws.
  let depth = 0;
  const readForm = (): Form => {
    skip();
    if (pos >= text.length) throw new ReadError('Unexpected end of input');
    const ch = text[pos];
    if (ch in CLOSERS) {
      if (++depth > MAX_DEPTH) throw new ReadError(`Forms nest deeper than ${MAX_DEPTH} levels`);
      pos++;
      const items: Form[] = [];
      for (;;) {
        skip();
        if (pos >= text.length) throw new ReadError(`Missing ${CLOSERS[ch]}`);
        // Only the closer that matches this opener ends the form. In `(a ]` the `]` falls through
        // to `readForm`, which refuses it as unexpected.
        if (text[pos] === CLOSERS[ch]) {
          pos++;
          depth--;
          return { kind: KINDS[ch], items };
        }
        items.push(readForm());
      }
    }
    if (ch === ')' || ch === ']' || ch === '}') throw new ReadError(`Unexpected ${ch}`);
    if (ch === '"') {
      pos++;
      let value = '';
      while (pos < text.length && text[pos] !== '"') {
        // `\n` and `\t` become a newline and a tab; any other escaped character stands for itself,
        // which is how `\"` and `\\` get into a string. A backslash at the very end of the text
        // moves the cursor past the end, so the check after the loop still throws.
        if (text[pos] === '\\') {
          pos++;
          const escaped = text[pos];
          value += escaped === 'n' ? '\n' : escaped === 't' ? '\t' : escaped;
        } else value += text[pos];
        pos++;
      }
      if (pos >= text.length) throw new ReadError('Unterminated string');
      pos++;
      return { kind: 'string', value };
    }
    // Whitespace, brackets and quotes are handled above, so the token has at least one character
    // and the cursor always advances.
    const start = pos;
    while (pos < text.length && !isDelimiter(text[pos])) pos++;
    const token = text.slice(start, pos);
    // The whole token must look like a number: `-1.5e3` gives -1500, while `-`, `1/2` and `.5`
    // stay symbols.
    if (/^[-+]?\d+(\.\d+)?([eE][-+]?\d+)?$/.test(token)) return { kind: 'number', value: Number(token) };
    if (token === 'true' || token === 'false') return { kind: 'boolean', value: token === 'true' };
    if (token === 'nil') return { kind: 'nil' };
    if (token.startsWith(':')) return { kind: 'keyword', name: token.slice(1) };
    return { kind: 'symbol', name: token };
  };

  const forms: Form[] = [];
  for (;;) {
    skip();
    if (pos >= text.length) return forms;
    forms.push(readForm());
  }
}

/**
 * Empty or comment-only text fails here too, with a count of 0.
 */
export function readOne(text: string): Form {
  const forms = readAll(text);
  if (forms.length !== 1) throw new ReadError(`Expected one form, found ${forms.length}`);
  return forms[0];
}

/** A selection: `*`, predicate names, and predicate names with a nested selection. */
export type Selection = ({ kind: 'all' } | { kind: 'predicate'; name: string; sub?: Selection })[];

/** Reads a selection from its EDN text or from its JSON form (`["*", {"ns/ref": ["*"]}]`). */
export function parseSelection(input: unknown): Selection {
  if (typeof input === 'string') return selectionFromForm(readOne(input));
  if (!Array.isArray(input)) throw new ReadError('A selection must be a vector');
  const selection: Selection = [];
  for (const item of input) {
    if (item === '*') selection.push({ kind: 'all' });
    else if (typeof item === 'string') selection.push({ kind: 'predicate', name: item });
    else if (item && typeof item === 'object' && !Array.isArray(item)) {
      // An object may hold several predicates, and each becomes its own entry. The nested value
      // goes back through `parseSelection`, so it may be an array or EDN text.
      for (const [name, sub] of Object.entries(item))
        selection.push({ kind: 'predicate', name, sub: parseSelection(sub) });
    } else throw new ReadError(`Invalid selection item: ${JSON.stringify(item)}`);
  }
  return selection;
}

function selectionFromForm(form: Form): Selection {
  if (form.kind !== 'vector') throw new ReadError('A selection must be a vector');
  const selection: Selection = [];
  for (const item of form.items) {
    if (item.kind === 'symbol' && item.name === '*') selection.push({ kind: 'all' });
    else if (item.kind === 'symbol' || item.kind === 'string') {
      selection.push({ kind: 'predicate', name: item.kind === 'symbol' ? item.name : item.value });
    } else if (item.kind === 'map') {
      // Map items lie flat as key, value, key, value: `{a [b] c [d]}` gives one entry for `a` with
      // sub-selection `b` and one for `c` with `d`.
      for (let i = 0; i + 1 < item.items.length; i += 2) {
        const key = item.items[i];
        const name =
          key.kind === 'symbol' || key.kind === 'keyword'
            ? key.name
            : key.kind === 'string'
              ? key.value
              : null;
        // Also catches empty names, such as a bare `:` or `""`.
        if (!name) throw new ReadError('A nested selection needs a predicate name');
        selection.push({ kind: 'predicate', name, sub: selectionFromForm(item.items[i + 1]) });
      }
    } else throw new ReadError('Invalid selection item');
  }
  return selection;
}
