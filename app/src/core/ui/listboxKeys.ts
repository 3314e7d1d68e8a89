/**
 * The keyboard of a drop-down that opens a list box (ARIA's select-only combo box): focus stays
 * on the field while the arrow keys, Home and End move the active option, Space or Enter
 * chooses it, Escape closes the list, and typing moves to the option that starts with what was
 * typed.
 */

export type ListboxAction =
  | { kind: 'open'; active: number }
  | { kind: 'move'; active: number }
  | { kind: 'choose'; index: number; keepsKey?: boolean }
  | { kind: 'close' };

export interface ListboxState {
  isOpen: boolean;
  /** The option the keys are on while the list is open. */
  active: number;
  /** The current value's option; -1 when the value is none of them. */
  selected: number;
  labels: readonly string[];
}

/** Typed letters count as one search while they come within this of each other. */
export const typeaheadPauseMs = 500;

/**
 * The option whose label starts with `typed`, looking from the one after `from` round to
 * `from` itself; a letter typed again and again steps through the options it starts.
 */
export function typeaheadMatch(labels: readonly string[], typed: string, from: number): number {
  const query = typed.toLocaleLowerCase();
  const isOneLetterRepeated = query.length > 1 && [...query].every((letter) => letter === query[0]);
  const wanted = isOneLetterRepeated ? query[0]! : query;
  const start = isOneLetterRepeated || query.length === 1 ? from + 1 : from;
  for (let step = 0; step < labels.length; step += 1) {
    const index = (((start + step) % labels.length) + labels.length) % labels.length;
    if (labels[index]!.toLocaleLowerCase().startsWith(wanted)) return index;
  }
  return -1;
}

const isPrintable = (key: string) => key.length === 1 && key !== ' ';

/**
 * What a key does to the list; undefined when the key is not the list's (it then keeps its
 * ordinary meaning). `typed` is the search so far, this key included, for printable keys.
 */
export function listboxKey(
  key: string,
  state: ListboxState,
  typed = key,
  isAltDown = false,
): ListboxAction | undefined {
  const last = state.labels.length - 1;
  if (last < 0) return undefined;
  const start = state.selected >= 0 ? state.selected : 0;
  if (!state.isOpen) {
    switch (key) {
      case 'ArrowDown':
      case 'ArrowUp':
      case ' ':
        return { kind: 'open', active: start };
      case 'Home':
        return { kind: 'open', active: 0 };
      case 'End':
        return { kind: 'open', active: last };
    }
    if (!isPrintable(key)) return undefined;
    const found = typeaheadMatch(state.labels, typed, start);
    return { kind: 'open', active: found >= 0 ? found : start };
  }
  switch (key) {
    case 'ArrowDown':
      return { kind: 'move', active: Math.min(state.active + 1, last) };
    case 'ArrowUp':
      return isAltDown
        ? { kind: 'choose', index: state.active }
        : { kind: 'move', active: Math.max(state.active - 1, 0) };
    case 'Home':
      return { kind: 'move', active: 0 };
    case 'End':
      return { kind: 'move', active: last };
    case ' ':
    case 'Enter':
      return { kind: 'choose', index: state.active };
    case 'Tab':
      // The choice is kept and Tab goes on to the next control.
      return { kind: 'choose', index: state.active, keepsKey: true };
    case 'Escape':
      return { kind: 'close' };
  }
  if (!isPrintable(key)) return undefined;
  const found = typeaheadMatch(state.labels, typed, state.active);
  return found >= 0 ? { kind: 'move', active: found } : undefined;
}
