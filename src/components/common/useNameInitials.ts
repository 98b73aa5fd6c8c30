import { useMemo } from 'react';

/**
 * The first character of every space-separated part, upper-cased. Names with a
 * character beyond ASCII keep a space between the initials ("Zoë Blue" → "Z B").
 */
export function nameInitials(name: string | null | undefined): string {
  const text = name ?? '';
  const parts = text.split(' ').filter(Boolean);
  const separator = [...text].some((character) => (character.codePointAt(0) ?? 0) > 127) ? ' ' : '';
  return parts
    .map((part) => [...part][0])
    .join(separator)
    .toUpperCase();
}

export function useNameInitials(name: string | null | undefined): string {
  return useMemo(() => nameInitials(name), [name]);
}
