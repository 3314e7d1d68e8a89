import { listboxKey, typeaheadMatch, type ListboxState } from '../listboxKeys';

const days = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const closed: ListboxState = { isOpen: false, active: 0, selected: 2, labels: days };
const open: ListboxState = { ...closed, isOpen: true, active: 2 };

describe('listboxKey', () => {
  it.each([
    ['ArrowDown opens on the current value', closed, 'ArrowDown', { kind: 'open', active: 2 }],
    ['Space opens too', closed, ' ', { kind: 'open', active: 2 }],
    ['End opens on the last', closed, 'End', { kind: 'open', active: 6 }],
    [
      'a value outside the options opens on the first',
      { ...closed, selected: -1 },
      'ArrowUp',
      { kind: 'open', active: 0 },
    ],
    ['ArrowDown moves on', open, 'ArrowDown', { kind: 'move', active: 3 }],
    [
      'ArrowDown stops at the end',
      { ...open, active: 6 },
      'ArrowDown',
      { kind: 'move', active: 6 },
    ],
    ['ArrowUp stops at the start', { ...open, active: 0 }, 'ArrowUp', { kind: 'move', active: 0 }],
    ['Home goes to the first', open, 'Home', { kind: 'move', active: 0 }],
    ['End goes to the last', open, 'End', { kind: 'move', active: 6 }],
    ['Enter chooses', open, 'Enter', { kind: 'choose', index: 2 }],
    ['Tab chooses and moves on', open, 'Tab', { kind: 'choose', index: 2, keepsKey: true }],
    ['Escape closes', open, 'Escape', { kind: 'close' }],
    ['a letter moves to its option', open, 'f', { kind: 'move', active: 5 }],
  ] as const)('%s', (_case, state, key, action) => {
    expect(listboxKey(key, state)).toEqual(action);
  });

  it.each([
    ['Tab while closed', closed, 'Tab'],
    ['Escape while closed, for the dialog round it', closed, 'Escape'],
    ['a letter no option starts', open, 'x'],
    ['any key of an empty list', { ...closed, labels: [] }, 'ArrowDown'],
  ] as const)('leaves %s alone', (_case, state, key) => {
    expect(listboxKey(key, state)).toBeUndefined();
  });
});

describe('typeaheadMatch', () => {
  it.each([
    ['a letter, the next option it starts', 't', 0, 2],
    ['the same letter again, the one after', 't', 2, 4],
    ['a letter typed twice, stepping on', 'tt', 2, 4],
    ['the search wraps round', 's', 6, 0],
    ['more letters narrow it, from the active one on', 'th', 2, 4],
    ['case does not matter', 'WE', 0, 3],
    ['nothing matching', 'q', 0, -1],
  ])('%s', (_case, typed, from, index) => {
    expect(typeaheadMatch(days, typed, from)).toBe(index);
  });
});
