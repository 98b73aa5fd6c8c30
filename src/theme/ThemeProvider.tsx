/*
 * Holds the current theme in React state and hands it, with its setter, to descendants through a
 * context. Outside a provider, readers get DefaultTheme and a setter that does nothing.
 */
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

import { DefaultTheme, type Theme } from './DefaultTheme';

export interface ThemeContextValue {
  theme: Theme;
  setTheme: (theme: Theme) => void;
}

export const ThemeContext = createContext<ThemeContextValue>({
  theme: DefaultTheme,
  setTheme: () => {},
});

export function ThemeProvider({ children }: { children?: ReactNode }) {
  const [theme, setTheme] = useState<Theme>(DefaultTheme);
  // Keeps one object until the theme changes; a fresh one on each render would re-render the
  // consumers too.
  const value = useMemo(() => ({ theme, setTheme }), [theme]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeContextValue {
  return useContext(ThemeContext);
}
