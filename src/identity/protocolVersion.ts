/**
 * True when dotted version `version` is strictly later than `than`
 * ("1.4.0" > "1.1.0"; "1.1.0" is not later than itself). Missing parts count
 * as 0; a missing version counts as "0.0.0".
 */
export function isLaterVersion(version: string | undefined | null, than: string): boolean {
  const parts = (text: string) => text.split('.').map((part) => Number.parseInt(part, 10) || 0);
  const a = parts(version || '0.0.0');
  const b = parts(than);
  for (let index = 0; index < Math.max(a.length, b.length); index++) {
    const difference = (a[index] ?? 0) - (b[index] ?? 0);
    if (difference !== 0) return difference > 0;
  }
  return false;
}
