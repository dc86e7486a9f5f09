import { createContext } from 'react';

/**
 * The id that the title drawn inside a sheet takes, so that the sheet, announced as a dialog, is
 * named by its title wherever in the sheet's content the title is drawn.
 */
export const DialogTitleContext = createContext<string | undefined>(undefined);
