import {
  acceptingJobsTexts,
  onboardingUrlOf,
  passwordChangeProblem,
  payoutDisplayFor,
  profileFieldsFrom,
  profileProblem,
  stripeFlagsFrom,
} from '../accountRules';

describe('profileFieldsFrom', () => {
  it('reads every key of a full profile', () => {
    expect(
      profileFieldsFrom({
        name: 'Sam Reed',
        phone: '555-0100',
        business_name: 'Green Cuts',
        bio: 'Ten years of mowing.',
        profile_photo_url: 'https://cdn.example.com/sam.jpg',
        accepting_jobs: false,
        is_founder: true,
      }),
    ).toEqual({
      fullName: 'Sam Reed',
      phone: '555-0100',
      businessName: 'Green Cuts',
      bio: 'Ten years of mowing.',
      profilePhotoUrl: 'https://cdn.example.com/sam.jpg',
      acceptingJobs: false,
      isFounder: true,
    });
  });

  it.each([
    ['an empty profile', {}],
    ['nulls', { name: null, bio: null, accepting_jobs: null, is_founder: null }],
    ['the text "true" for founder', { is_founder: 'true' }],
  ])('falls back to empty texts, accepting jobs and no founder badge for %s', (_case, profile) => {
    expect(profileFieldsFrom(profile)).toEqual({
      fullName: '',
      phone: '',
      businessName: '',
      bio: '',
      profilePhotoUrl: undefined,
      acceptingJobs: true,
      isFounder: false,
    });
  });
});

describe('payout display', () => {
  it.each([
    [
      { connected: false, onboarding_complete: true },
      'Stripe connected',
      'Refresh Status',
      'success',
    ],
    [
      { connected: true, onboarding_complete: true },
      'Stripe connected',
      'Refresh Status',
      'success',
    ],
    [
      { connected: true, onboarding_complete: false },
      'Stripe setup incomplete',
      'Continue Stripe Setup',
      'warning',
    ],
    [
      { connected: 'true', onboarding_complete: 1 },
      'Stripe not connected',
      'Connect Stripe',
      'danger',
    ],
    [{}, 'Stripe not connected', 'Connect Stripe', 'danger'],
  ])('%j shows %s with %s in the %s tone', (status, title, buttonLabel, tone) => {
    const display = payoutDisplayFor(stripeFlagsFrom(status));
    expect([display.title, display.buttonLabel, display.tone]).toEqual([title, buttonLabel, tone]);
  });
});

describe('acceptingJobsTexts', () => {
  it.each([
    [true, 'Accepting new jobs', 'success'],
    [false, 'Paused — not accepting jobs', 'warning'],
  ])('accepting %j reads %s in the %s tone', (acceptingJobs, title, tone) => {
    expect(acceptingJobsTexts(acceptingJobs)).toMatchObject({ title, tone });
  });
});

describe('onboardingUrlOf', () => {
  it.each([
    [
      { onboarding_url: 'https://connect.example.com/setup/1' },
      'https://connect.example.com/setup/1',
    ],
    [{ onboarding_url: '' }, undefined],
    [{ onboarding_url: 42 }, undefined],
    [{}, undefined],
    [undefined, undefined],
  ])('reads %j as %j', (answer, url) => {
    expect(onboardingUrlOf(answer)).toBe(url);
  });
});

describe('profileProblem', () => {
  it.each([
    ['   ', 'Name cannot be empty.'],
    ['', 'Name cannot be empty.'],
    [' Sam ', undefined],
  ])('%j gives %j', (fullName, problem) => {
    expect(profileProblem(fullName)).toBe(problem);
  });
});

describe('passwordChangeProblem', () => {
  it.each([
    [{ current: '', next: 'new-pass', confirm: 'new-pass' }, 'Fill all password fields.'],
    [{ current: 'old', next: '', confirm: 'new-pass' }, 'Fill all password fields.'],
    [{ current: 'old', next: 'new-pass', confirm: '' }, 'Fill all password fields.'],
    [{ current: 'old', next: 'new-pass', confirm: 'new-pass ' }, 'Passwords do not match.'],
    [{ current: 'old', next: 'a', confirm: 'a' }, undefined],
    [{ current: ' ', next: ' ', confirm: ' ' }, undefined],
  ])('%j gives %j', (entries, problem) => {
    expect(passwordChangeProblem(entries)).toBe(problem);
  });
});
