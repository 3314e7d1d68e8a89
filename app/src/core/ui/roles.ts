import type { Role } from 'react-native';

/**
 * ARIA's list box. React Native's role list leaves it out, but the web renders any role as
 * given; phones announce the list's options on their own.
 */
export const listboxRole = 'listbox' as Role;

/** ARIA's grid cells and column headers, which React Native's role list leaves out too. */
export const gridcellRole = 'gridcell' as Role;
export const columnheaderRole = 'columnheader' as Role;
