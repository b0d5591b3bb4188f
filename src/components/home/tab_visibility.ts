import { createContext, useContext } from 'react';

/** Whether the home tab a view is drawn in is the one on show (true outside the home's tabs). */
export const TabVisibleContext = createContext(true);

export function useTabVisible(): boolean {
  return useContext(TabVisibleContext);
}
