import {
  passwordChangeProblem,
  profileFieldsFrom,
  profileProblem,
  type PasswordEntries,
} from '../customerAccountRules';

describe('profileFieldsFrom', () => {
  it.each([
    [
      { name: 'Ann Lee', phone: '555-0100' },
      { name: 'Ann Lee', phone: '555-0100' },
    ],
    [
      { name: 'Ann Lee', phone: null },
      { name: 'Ann Lee', phone: '' },
    ],
  ])('%j fills %j', (profile, fields) => {
    expect(profileFieldsFrom(profile)).toEqual(fields);
  });
});

it.each([
  ['', 'Name cannot be empty.'],
  ['   ', 'Name cannot be empty.'],
  [' Ann ', undefined],
])('a name of %j gives %j', (name, problem) => {
  expect(profileProblem(name)).toBe(problem);
});

describe('passwordChangeProblem', () => {
  const filled: PasswordEntries = { current: 'old pass', next: 'new pass', confirm: 'new pass' };

  it.each([
    [{ ...filled, current: '' }, 'Please fill in all password fields.'],
    [{ ...filled, next: '' }, 'Please fill in all password fields.'],
    [{ ...filled, confirm: '' }, 'Please fill in all password fields.'],
    [{ ...filled, confirm: 'new pass ' }, 'New passwords do not match.'],
    [{ ...filled, confirm: 'New pass' }, 'New passwords do not match.'],
    [filled, undefined],
    // Spaces are content: three of them pass here and go to the backend as typed.
    [{ current: ' ', next: '   ', confirm: '   ' }, undefined],
  ])('%j gives %j', (entries, problem) => {
    expect(passwordChangeProblem(entries)).toBe(problem);
  });
});
