import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { conflict, notFound } from '../domain/errors.js';
import { serviceAreaFrom } from '../domain/settingsInput.js';
import { isUniqueViolation } from '../db/errors.js';
import {
  deleteServiceArea,
  hasServiceArea,
  insertServiceArea,
  listServiceAreas,
  type ServiceArea as ServiceAreaRecord,
} from '../db/repositories/serviceAreas.js';
import { Ok, responses } from '../schemas/common.js';
import {
  ContractorParams,
  ServiceArea,
  ServiceAreaBody,
  ServiceAreaList,
  ServiceAreaParams,
} from '../schemas/contractorSettings.js';
import type { RouteContext } from './context.js';

const areaExists = () => conflict('AREA_EXISTS', 'Area already exists.');

const toAreaAnswer = (area: ServiceAreaRecord) => ({
  id: area.id,
  city: area.city,
  state: area.state,
  zip_code: area.zipCode,
});

export const serviceAreaRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (
  app,
  { database, clock },
) => {
  const { db } = database;
  const ownAreas = {
    access: { role: 'contractor' as const, self: { from: 'params' as const, key: 'id' } },
  };

  app.get(
    '/service-area/:id',
    {
      schema: { params: ContractorParams, response: responses({ 200: ServiceAreaList }) },
      config: ownAreas,
    },
    async (request) => (await listServiceAreas(db, request.params.id)).map(toAreaAnswer),
  );

  app.post(
    '/service-area/:id',
    {
      schema: {
        params: ContractorParams,
        body: ServiceAreaBody,
        response: responses({ 200: ServiceArea }),
      },
      config: ownAreas,
    },
    async (request) => {
      const contractorId = request.params.id;
      const area = serviceAreaFrom(request.body);
      if (await hasServiceArea(db, contractorId, area.key)) throw areaExists();
      try {
        const id = await insertServiceArea(db, {
          contractor_id: contractorId,
          city: area.city,
          state: area.state,
          zip_code: area.zipCode,
          city_key: area.key.city,
          state_key: area.key.state,
          created_at: clock().toISOString(),
        });
        return toAreaAnswer({ id, city: area.city, state: area.state, zipCode: area.zipCode });
      } catch (error) {
        // A double tap: the unique key turns the second insert away.
        if (isUniqueViolation(error)) throw areaExists();
        throw error;
      }
    },
  );

  app.delete(
    '/service-area/:areaId/:id',
    {
      schema: { params: ServiceAreaParams, response: responses({ 200: Ok }) },
      config: ownAreas,
    },
    async (request) => {
      if (!(await deleteServiceArea(db, request.params.areaId, request.params.id))) {
        throw notFound('AREA_NOT_FOUND', 'No such service area.');
      }
      return { ok: true as const };
    },
  );
};
