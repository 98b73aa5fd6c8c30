import { useCallback, useMemo, useState } from 'react';
import type { TextInputProps } from 'react-native';

import type { Theme } from '../../theme';

type FocusHandlers = Pick<TextInputProps, 'onFocus' | 'onBlur'>;

/** Focus of one text field, for the field (or the box around it) to show; passes the events on. */
export function useFieldFocus({ onFocus, onBlur }: FocusHandlers = {}) {
  const [focused, setFocused] = useState(false);
  const focus = useCallback<NonNullable<TextInputProps['onFocus']>>(
    (event) => {
      setFocused(true);
      onFocus?.(event);
    },
    [onFocus],
  );
  const blur = useCallback<NonNullable<TextInputProps['onBlur']>>(
    (event) => {
      setFocused(false);
      onBlur?.(event);
    },
    [onBlur],
  );
  return useMemo(() => ({ focused, onFocus: focus, onBlur: blur }), [focused, focus, blur]);
}

/** A focused field's box: its border in the brand colour. */
export const focusedBorder = (theme: Theme) => ({ borderColor: theme.colors.primary });

/** A focused cell whose border already tells a state (a PIN cell): a soft ring around it. */
export const focusedRing = (theme: Theme) => ({ boxShadow: `0 0 0 3px ${theme.colors.primary}59` });
