import type { ReactNode } from 'react';

import { ThemeContext } from './ThemeContext';
import { theme } from './theme';

/** Hands the app's one theme to every primitive below it; the theme never changes at run time. */
export function ThemeProvider({ children }: { children: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}
