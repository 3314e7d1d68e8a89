import { timeSegments } from '../UnbrokenTimes';

describe('timeSegments', () => {
  it.each([
    [
      'a date and a window',
      '2026-03-11  •  8:00 AM - 10:00 AM',
      [
        ['2026-03-11  •  ', false],
        ['8:00 AM - 10:00 AM', true],
      ],
    ],
    [
      'a window, a client and an address',
      '9:00 AM - 11:00 AM — Ann Lee • 12 Oak St',
      [
        ['9:00 AM - 11:00 AM', true],
        [' — Ann Lee • 12 Oak St', false],
      ],
    ],
    ['a time alone', '7:00 AM', [['7:00 AM', true]]],
    [
      'two times apart',
      'From 7:00 AM to 6:00 PM',
      [
        ['From ', false],
        ['7:00 AM', true],
        [' to ', false],
        ['6:00 PM', true],
      ],
    ],
    ['no time', 'Weekly on Mondays', [['Weekly on Mondays', false]]],
  ])('cuts %s', (_case, text, segments) => {
    expect(timeSegments(text)).toEqual(segments.map(([part, isTime]) => ({ text: part, isTime })));
  });
});
