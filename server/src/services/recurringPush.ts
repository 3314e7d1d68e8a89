import { weekdayName } from '../domain/catalog.js';
import { contractorDisplayName } from '../domain/jobRecord.js';
import type { RecurringRequestRecord } from '../db/repositories/recurringRequests.js';

export const recurringContractorName = (service: RecurringRequestRecord) =>
  contractorDisplayName({ name: service.contractorName, businessName: service.businessName });

export const recurringPushFields = (service: RecurringRequestRecord) => ({
  customerName: service.customerName,
  contractorName: recurringContractorName(service),
  frequency: service.frequency,
  preferredDay: weekdayName(service.weekday),
  timeWindow: service.timeWindow,
});
