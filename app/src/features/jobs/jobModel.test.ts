import { AnswerFormatError } from '@/core/services/api/errors';
import type { JsonObject } from '@/core/services/api/json';
import { JobModel } from '@/features/jobs/jobModel';

function makeJobJson(overrides: Record<string, unknown> = {}): JsonObject {
  return {
    id: 5,
    customer_id: 8,
    contractor_id: 3,
    contractor_name: 'Green Team',
    address_id: 12,
    address: { street: '12 Elm St', city: 'Austin', state: 'TX', zip: '78701' },
    date: '2025-06-03',
    time_window: '8:00 AM - 10:00 AM',
    notes: 'Gate code 4411',
    status: 'Completed',
    yard_size: 'small',
    price: 30,
    completion_photo_url: 'https://cdn.example.com/5.jpg',
    ...overrides,
  } as JsonObject;
}

describe('JobModel.fromJson', () => {
  it('reads every field', () => {
    const job = JobModel.fromJson(makeJobJson());
    expect(job).toEqual(
      expect.objectContaining({
        id: 5,
        contractorId: 3,
        contractorName: 'Green Team',
        addressId: 12,
        date: '2025-06-03',
        timeWindow: '8:00 AM - 10:00 AM',
        notes: 'Gate code 4411',
        status: 'Completed',
        yardSize: 'small',
        price: 30,
        completionPhotoUrl: 'https://cdn.example.com/5.jpg',
      }),
    );
    expect(job.address?.displayLine).toBe('12 Elm St, Austin, TX 78701');
    expect(job).not.toHaveProperty('customerId');
  });

  it.each([
    ['an integer price as a number', { price: 30 }, 'price', 30],
    ['a fractional price', { price: 42.5 }, 'price', 42.5],
    ['a null price as absent', { price: null }, 'price', undefined],
    ['a null address as absent', { address: null }, 'address', undefined],
    ['a missing address as absent', { address: undefined }, 'address', undefined],
    ['a null contractor as absent', { contractor_id: null }, 'contractorId', undefined],
    ['null notes as absent', { notes: null }, 'notes', undefined],
    ['an unknown status as it is', { status: 'On Hold' }, 'status', 'On Hold'],
  ])('keeps %s', (_label, overrides, field, expected) => {
    const job = JobModel.fromJson(makeJobJson(overrides));
    expect(job[field as keyof JobModel]).toBe(expected);
  });

  it.each([
    ['an address without zip', { address: { street: '1 A St', city: 'Austin', state: 'TX' } }],
    ['an address that is a text', { address: '12 Elm St' }],
    ['a text customer id', { customer_id: '8' }],
    ['no customer id', { customer_id: undefined }],
    ['a fractional id', { id: 5.5 }],
    ['a text price', { price: '30' }],
    ['a numeric note', { notes: 7 }],
    ['no status', { status: null }],
    ['a numeric date', { date: 20250603 }],
    ['a text contractor id', { contractor_id: '3' }],
  ])('fails for %s', (_label, overrides) => {
    expect(() => JobModel.fromJson(makeJobJson(overrides))).toThrow(AnswerFormatError);
  });
});
