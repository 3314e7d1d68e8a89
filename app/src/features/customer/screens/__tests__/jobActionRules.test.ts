import { JobModel } from '@/features/jobs/jobModel';

import {
  initialRecurringChoice,
  recurringRequestIntro,
  starName,
  steppedRating,
} from '../jobActionRules';

const job = (contractorName?: string) =>
  JobModel.fromJson({
    id: 1,
    customer_id: 8,
    address_id: 12,
    date: '2025-06-03',
    time_window: '8:00 AM - 10:00 AM',
    status: 'Completed',
    contractor_name: contractorName ?? null,
  });

describe('the recurring request', () => {
  it('starts weekly, on Mondays, in the first window', () => {
    expect(initialRecurringChoice).toEqual({
      frequency: 'weekly',
      preferredDay: 'Monday',
      preferredTime: '8:00 AM - 10:00 AM',
    });
  });

  it.each([
    ['Green Cuts', 'Request a recurring schedule with Green Cuts.'],
    ['Mowbray Lawn Co.', 'Request a recurring schedule with Mowbray Lawn Co.'],
    [undefined, 'Request a recurring schedule with this contractor.'],
  ])('introduces the contractor %p', (name, intro) => {
    expect(recurringRequestIntro(job(name))).toBe(intro);
  });
});

describe('the rating', () => {
  it.each([
    [4, 1, 5],
    [5, 1, 5],
    [1, -1, 1],
    [3, -1, 2],
  ] as const)('steps %i by %i to %i, within 1 to 5', (rating, step, stepped) => {
    expect(steppedRating(rating, step)).toBe(stepped);
  });

  it.each([
    [1, '1 star'],
    [4, '4 stars'],
  ])('names star %i %p', (stars, name) => {
    expect(starName(stars)).toBe(name);
  });
});
