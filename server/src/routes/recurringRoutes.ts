import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import {
  checkFrequency,
  checkPreferredDay,
  checkTimeWindow,
  weekdayName,
} from '../domain/catalog.js';
import { addressLine } from '../domain/clientBook.js';
import { MAX_REASON_LENGTH } from '../domain/jobRecord.js';
import { optionalText } from '../domain/validation.js';
import { listRecurringRequests } from '../db/repositories/recurringRequests.js';
import { callerOf } from '../http/access.js';
import { Ok, responses } from '../schemas/common.js';
import {
  CancelRecurringBody,
  ContractorRequestList,
  CustomerServiceList,
  RecurringRequestBody,
  RequestCreated,
  RequestParams,
  RespondBody,
  UserParams,
} from '../schemas/recurring.js';
import { answerRecurringRequest } from '../services/recurringAnswer.js';
import { askForRecurringService } from '../services/recurringAsk.js';
import { cancelRecurringService } from '../services/recurringCancellation.js';
import { recurringContractorName } from '../services/recurringPush.js';
import type { RouteContext } from './context.js';
import { serviceDeps } from './serviceDeps.js';

export const recurringRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, context) => {
  const { db } = context.database;
  const ok = { ok: true as const };

  app.post(
    '/recurring-requests/',
    {
      schema: { body: RecurringRequestBody, response: responses({ 200: RequestCreated }) },
      config: { access: { role: 'customer', self: { from: 'body', key: 'customer_id' } } },
    },
    async (request) => {
      const { body } = request;
      const { id } = await askForRecurringService(serviceDeps(context, request), {
        frequency: checkFrequency(body.frequency),
        weekday: checkPreferredDay(body.preferred_day),
        timeWindow: checkTimeWindow(body.preferred_window),
        customerId: callerOf(request).id,
        contractorId: body.contractor_id,
        addressId: body.address_id,
      });
      return { id, status: 'open' };
    },
  );

  app.get(
    '/recurring-requests/contractor/:id',
    {
      schema: { params: UserParams, response: responses({ 200: ContractorRequestList }) },
      config: { access: { role: 'contractor', self: { from: 'params', key: 'id' } } },
    },
    async (request) => {
      const open = await listRecurringRequests(db, {
        party: { role: 'contractor', id: request.params.id },
        status: 'open',
      });
      return open.map((service) => ({
        id: service.id,
        customer_name: service.customerName,
        frequency: service.frequency,
        preferred_day: weekdayName(service.weekday),
        preferred_window: service.timeWindow,
        address: addressLine(service),
      }));
    },
  );

  app.post(
    '/recurring-requests/respond',
    {
      schema: { body: RespondBody, response: responses({ 200: Ok }) },
      config: { access: { role: 'contractor', self: { from: 'body', key: 'contractor_id' } } },
    },
    async (request) => {
      await answerRecurringRequest(serviceDeps(context, request), {
        requestId: request.body.request_id,
        contractorId: callerOf(request).id,
        accept: request.body.accept,
      });
      return ok;
    },
  );

  app.get(
    '/recurring-requests/customer/:id',
    {
      schema: { params: UserParams, response: responses({ 200: CustomerServiceList }) },
      config: { access: { role: 'customer', self: { from: 'params', key: 'id' } } },
    },
    async (request) => {
      const active = await listRecurringRequests(db, {
        party: { role: 'customer', id: request.params.id },
        status: 'active',
      });
      return active.map((service) => ({
        id: service.id,
        contractor_name: recurringContractorName(service),
        frequency: service.frequency,
        preferred_day: weekdayName(service.weekday),
        preferred_window: service.timeWindow,
        address: addressLine(service),
      }));
    },
  );

  app.post(
    '/recurring-requests/:id/cancel',
    {
      schema: {
        params: RequestParams,
        body: CancelRecurringBody,
        response: responses({ 200: Ok }),
      },
      config: { access: { role: 'customer', self: { from: 'body', key: 'customer_id' } } },
    },
    async (request) => {
      await cancelRecurringService(serviceDeps(context, request), {
        requestId: request.params.id,
        customerId: callerOf(request).id,
        reason: optionalText(request.body.reason, MAX_REASON_LENGTH, 'reason'),
      });
      return ok;
    },
  );
};
