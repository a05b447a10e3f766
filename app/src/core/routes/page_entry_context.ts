import { createContext } from 'react';

/** The stack key of the page a component is rendered in. */
export const PageEntryContext = createContext<number | null>(null);
