export interface TextPart {
  text: string;
  kind: 'plain' | 'url' | 'phone';
}

// Web addresses with a scheme or a leading "www.", and phone numbers of at least
// seven digits that may carry a "+", spaces, dots, dashes or parentheses.
const PATTERN =
  /(https?:\/\/[^\s<]+[^\s<.,;:!?)\]'"]|www\.[^\s<]+[^\s<.,;:!?)\]'"])|(\+?\(?\d[\d\s().-]{5,}\d)/gi;

function digitCount(text: string): number {
  return text.replace(/\D/g, '').length;
}

// A letter, digit or underscore (any script): a match that touches one is part of a word
// ("file_0123456789_v2", "abc1234567"), not a number or an address of its own.
const WORD_CHAR = /[\p{L}\p{N}_]/u;

function insideWord(text: string, start: number, end: number): boolean {
  return WORD_CHAR.test(text.charAt(start - 1)) || WORD_CHAR.test(text.charAt(end));
}

/** Splits a message text into plain runs, addresses and phone numbers. */
export function linkify(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let last = 0;
  for (const match of text.matchAll(PATTERN)) {
    const [whole, url, phone] = match;
    const start = match.index ?? 0;
    if (phone && (digitCount(phone) < 7 || insideWord(text, start, start + whole.length))) continue;
    if (url && /^www\./i.test(url) && WORD_CHAR.test(text.charAt(start - 1))) continue;
    if (start > last) parts.push({ text: text.slice(last, start), kind: 'plain' });
    parts.push({ text: whole, kind: url ? 'url' : 'phone' });
    last = start + whole.length;
  }
  if (last < text.length) parts.push({ text: text.slice(last), kind: 'plain' });
  return parts.length ? parts : [{ text, kind: 'plain' }];
}

/** The address a detected part opens. */
export function linkTarget(part: TextPart, os: string): string {
  if (part.kind === 'phone') {
    const number = part.text.replace(/[^\d+]/g, '');
    return `${os === 'ios' ? 'telprompt:' : 'tel:'}${number}`;
  }
  return /^https?:\/\//i.test(part.text) ? part.text : `http://${part.text}`;
}
