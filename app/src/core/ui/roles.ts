import type { Role } from 'react-native';

/**
 * ARIA's list box. React Native's role list leaves it out, but the web renders any role as
 * given; phones announce the list's options on their own.
 */
export const listboxRole = 'listbox' as Role;
