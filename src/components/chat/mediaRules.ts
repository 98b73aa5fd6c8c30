/**
 * How the chat draws its media: the album's tile corners and sizes, a file row's
 * name, and how a voice note's times read. Plain rules over plain values, so the
 * views and their tests share them.
 */

/** The name a file row shows: the part of the file name before its first ".". */
export function attachmentTitle(name: string | undefined): string {
  return String(name ?? '').split('.')[0];
}

const UNITS = ['B', 'KB', 'MB', 'GB'] as const;

/** A file's size as people read it: "820 B", "4.2 KB", "13 MB" (one decimal under ten). */
export function fileSizeText(size: number | undefined): string | null {
  if (typeof size !== 'number' || !Number.isFinite(size) || size <= 0) return null;
  let value = size;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  const shown =
    unit === 0 ? String(Math.round(value)) : value < 10 ? value.toFixed(1) : String(Math.round(value));
  return `${shown.replace(/\.0$/, '')} ${UNITS[unit]}`;
}

/** A file's type as its row names it: the ending of its name, upper-cased ("PDF"). */
export function fileTypeText(name: string | undefined): string | null {
  const dot = String(name ?? '').lastIndexOf('.');
  if (dot <= 0) return null;
  const ending = String(name).slice(dot + 1);
  return /^[a-z0-9]{1,8}$/i.test(ending) ? ending.toUpperCase() : null;
}

/** The second line of a file row: its size and its type, those that are known ("1.5 MB · PDF"). */
export function fileDetailsText(name: string | undefined, size: number | undefined): string {
  return [fileSizeText(size), fileTypeText(name)].filter(Boolean).join(' · ');
}

export type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

/**
 * The corner radii of a tile in the 2 × 2 album: the corners that meet another tile
 * are square, the album's outer corners rounded with `radius`.
 */
export function albumCorners(
  index: number,
  fullLength: number,
  isAdjacent: boolean,
  radius: number,
): Record<Corner, number> {
  const square = {
    topLeft: index === 1 || index === 2 || index === 3,
    topRight: (index === 0 && isAdjacent) || index === 2 || index === 3,
    bottomLeft: (index === 0 && fullLength > 2) || index === 1 || index === 3,
    bottomRight: (index === 0 && isAdjacent) || (index === 1 && fullLength > 3) || index === 2,
  };
  return {
    topLeft: square.topLeft ? 0 : radius,
    topRight: square.topRight ? 0 : radius,
    bottomLeft: square.bottomLeft ? 0 : radius,
    bottomRight: square.bottomRight ? 0 : radius,
  };
}

/** Closed album sizes: one picture, one row of two, or two rows. */
export function albumSize(count: number): { width: number; height: number } {
  if (count <= 1) return { width: 254, height: 254 };
  if (count === 2) return { width: 257, height: 127 };
  return { width: 257, height: 257 };
}

const SINGLE_SIDE = 248;
const SINGLE_SHORTEST = 124;
const SINGLE_TALLEST = 330;

/**
 * A picture alone in its bubble keeps its shape: 248 px wide, as tall as its proportions say,
 * within 124 and 330 px (a panorama or a very tall picture is cut only past those). Without its
 * size it is the square of old.
 */
export function singlePictureSize(width?: number, height?: number): { width: number; height: number } {
  if (!width || !height || width <= 0 || height <= 0) return { width: SINGLE_SIDE, height: SINGLE_SIDE };
  const shaped = Math.round((SINGLE_SIDE * height) / width);
  return { width: SINGLE_SIDE, height: Math.min(SINGLE_TALLEST, Math.max(SINGLE_SHORTEST, shaped)) };
}

/**
 * The size of a picture in the viewer: its natural size, made smaller (never larger) to fit
 * the room the window leaves, so that it is neither soft from stretching nor cut at an edge.
 */
export function viewerPictureSize(
  natural: { width?: number; height?: number },
  room: { width: number; height: number },
): { width: number; height: number } {
  const width = natural.width && natural.width > 0 ? natural.width : room.width;
  const height = natural.height && natural.height > 0 ? natural.height : width;
  const scale = Math.min(1, room.width / width, room.height / height);
  return { width: Math.floor(width * scale), height: Math.floor(height * scale) };
}

/** The "+N" over the fourth tile of a closed album with more than four pictures, else null. */
export function albumOverflow(count: number): string | null {
  return count > 4 ? `+${count - 4}` : null;
}

const twoDigits = (n: number) => String(Math.floor(n)).padStart(2, '0');

/**
 * The recorder's running time: "0" and the whole minutes, a colon, and two-digit
 * seconds ("01:15" after 75 s, "010:00" after ten minutes).
 */
export function recorderClock(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `0${Math.floor(whole / 60)}:${`0${whole % 60}`.slice(-2)}`;
}

/**
 * A player's time: minutes and seconds, with the hours in front once a note runs
 * an hour or longer (3725 s reads "1:02:05", never "02:05").
 */
export function playerTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const hours = Math.floor(whole / 3600);
  const rest = `${twoDigits((whole % 3600) / 60)}:${twoDigits(whole % 60)}`;
  return hours > 0 ? `${hours}:${rest}` : rest;
}

/** The reply bar's label of a quoted note: "Voice message (01:15)". */
export function voiceReplyLabel(duration: number): string {
  return `Voice message (${recorderClock(duration)})`;
}
