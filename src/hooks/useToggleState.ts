import { useCallback, useState } from 'react';

/** A boolean and a function that flips it (relative to the value of the caller's last render). */
export function useToggleState(initial = false): [boolean, () => void] {
  const [value, setValue] = useState(initial);
  const toggle = useCallback(() => setValue(!value), [value]);
  return [value, toggle];
}
