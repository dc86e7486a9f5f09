/*
 * Carries the theme; a reader with no provider above gets the default.
 */
import { createContext } from 'react';

import { theme, type Theme } from './theme';

export const ThemeContext = createContext<Theme>(theme);
