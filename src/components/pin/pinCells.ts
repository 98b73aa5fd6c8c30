/*
 * The editing rules shared by both PIN forms, as pure functions over the four
 * cell texts: what a change does to the cells and where the focus goes.
 */

export type PinCells = readonly [string, string, string, string];
export const PIN_LENGTH = 4;
export const EMPTY_CELLS: PinCells = ['', '', '', ''];

export interface CellEdit {
  cells: PinCells;
  /** The cell that takes the focus next, if it moves. */
  focus?: number;
}

const DIGITS = /^[0-9]*$/;

/** A change of cell `index` to `text`, or null when the change is refused. */
export function applyCellText(cells: PinCells, index: number, text: string): CellEdit | null {
  if (!DIGITS.test(text)) return null;
  if (text.length >= PIN_LENGTH) {
    // A pasted or auto-filled code: one character per cell.
    return { cells: [text[0], text[1], text[2], text[3]], focus: PIN_LENGTH - 1 };
  }
  // A cell holds one character; typing into a filled cell keeps the newest one.
  const value = text.slice(-1);
  const next = [...cells] as [string, string, string, string];
  next[index] = value;
  return { cells: next, focus: value && index < PIN_LENGTH - 1 ? index + 1 : undefined };
}

/** Backspace in cell `index`: from an empty cell, back to the previous one and clear it. */
export function applyBackspace(cells: PinCells, index: number): CellEdit | null {
  if (cells[index] !== '' || index === 0) return null;
  const next = [...cells] as [string, string, string, string];
  next[index - 1] = '';
  return { cells: next, focus: index - 1 };
}

export const isComplete = (cells: readonly string[]) =>
  cells.length === PIN_LENGTH && cells.every((cell) => cell !== '');

export const joinCells = (cells: readonly string[]) => cells.join('');
