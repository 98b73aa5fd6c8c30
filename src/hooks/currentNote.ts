/**
 * The one note that plays in the whole app: starting a note pauses whichever
 * other note held the slot, wherever on screen it is.
 */
type Pause = () => void;

let current: { id: symbol; pause: Pause } | undefined;

/** Makes the caller the current note; the previous one is paused. Returns the caller's release. */
export function becomeCurrentNote(pause: Pause): () => void {
  const id = Symbol('note');
  const previous = current;
  current = { id, pause };
  if (previous) previous.pause();
  return () => {
    if (current?.id === id) current = undefined;
  };
}

/** Pauses the current note, if any (leaving a chat, going to the background). */
export function pauseCurrentNote(): void {
  const note = current;
  current = undefined;
  note?.pause();
}
