/**
 * The value of query parameter `name` in `url`: null when the parameter is
 * absent, '' when it carries no value; '+' reads as a space.
 */
export function getParameterByName(name: string, url: string): string | null {
  const escaped = name.replace(/[[\]]/g, '\\$&');
  const match = new RegExp(`[?&]${escaped}(=([^&#]*)|&|#|$)`).exec(url);
  if (!match) return null;
  if (!match[2]) return '';
  return decodeURIComponent(match[2].replace(/\+/g, ' '));
}
