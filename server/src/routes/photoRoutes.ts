import fastifyMultipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';

import { completionPhotoRefusal } from '../domain/completionPhoto.js';
import { conflict, notFound } from '../domain/errors.js';
import {
  findCompletionPhotoSlot,
  findProfilePhotoUrl,
  swapCompletionPhoto,
  swapProfilePhoto,
  type PhotoSwap,
} from '../db/repositories/photos.js';
import { callerOf } from '../http/access.js';
import { normalizePhoto } from '../integrations/photos/photoImage.js';
import { PHOTO_FORM_LIMITS, readPhotoForm } from '../integrations/photos/photoForm.js';
import type { PhotoStore } from '../integrations/photos/photoStore.js';
import { responses } from '../schemas/common.js';
import {
  JobPhotoForm,
  PhotoAnswer,
  PhotoParams,
  ProblemPhotoForm,
  ProfilePhotoForm,
} from '../schemas/photos.js';
import { addPhotoToProblem, problemPhotoPlace } from '../services/problemReports.js';
import type { RouteContext } from './context.js';

export interface PhotoRouteContext extends RouteContext {
  photos: PhotoStore;
}

// Where a photo's address is kept: the address now, and a swap that only succeeds over it.
interface PhotoSlot {
  currentUrl(): Promise<string | null>;
  swap(swap: PhotoSwap): Promise<boolean>;
}

const MAX_SWAP_ATTEMPTS = 5;

// Multipart is parsed in this scope only; the rest of the API keeps its JSON-only parsers.
export const photoRoutes: FastifyPluginAsyncTypebox<PhotoRouteContext> = async (app, context) => {
  const { db } = context.database;
  const { photos } = context;
  const uploadedPhotos = new WeakMap<FastifyRequest, Buffer>();

  await app.register(fastifyMultipart, { limits: PHOTO_FORM_LIMITS });
  // The form's text fields become the body, so schema validation and the access rule's
  // `self` check apply to them as to a JSON body.
  app.addHook('preValidation', async (request) => {
    const form = await readPhotoForm(request);
    request.body = form.fields;
    uploadedPhotos.set(request, form.photo);
  });
  // A refusal can come before the sender has finished (a photo over the limit): closing the
  // connection stops the rest of the upload instead of reading it only to throw it away.
  app.addHook('onSend', async (request, reply) => {
    if (reply.statusCode >= 400 && !request.raw.complete) reply.header('connection', 'close');
  });

  const uploadedPhotoOf = (request: FastifyRequest): Buffer => {
    const photo = uploadedPhotos.get(request);
    if (!photo) throw new Error('photo form was not read');
    return photo;
  };

  async function storePhoto(request: FastifyRequest, slot: PhotoSlot) {
    const saved = await photos.save(await normalizePhoto(uploadedPhotoOf(request)));
    let replacedUrl: string | null;
    try {
      replacedUrl = await swapIn(slot, saved.url);
    } catch (error) {
      await photos.removeByUrl(saved.url);
      throw error;
    }
    await removeReplaced(replacedUrl, request.log);
    return { photo_url: saved.url };
  }

  async function removeReplaced(url: string | null, log: FastifyBaseLogger) {
    try {
      await photos.removeByUrl(url);
    } catch (error) {
      log.warn({ err: error }, 'could not remove a replaced photo');
    }
  }

  app.post(
    '/jobs/:id/photo',
    {
      schema: {
        params: PhotoParams,
        body: JobPhotoForm,
        response: responses({ 200: PhotoAnswer }),
      },
      config: { access: { role: 'contractor', self: { from: 'body', key: 'contractor_id' } } },
    },
    async (request) => {
      const contractorId = callerOf(request).id;
      const jobId = request.params.id;
      const currentUrl = async () => {
        const slot = await findCompletionPhotoSlot(db, jobId);
        const refusal = completionPhotoRefusal(slot, contractorId);
        if (refusal) throw refusal;
        return slot?.photoUrl ?? null;
      };
      // Refused before the image is decoded or anything is written.
      await currentUrl();
      return storePhoto(request, {
        currentUrl,
        swap: (swap) => swapCompletionPhoto(db, { jobId, contractorId }, swap),
      });
    },
  );

  // The customer's photos of a reported problem, one upload each, on the same limits.
  app.post(
    '/jobs/:id/problem/photos',
    {
      schema: {
        params: PhotoParams,
        body: ProblemPhotoForm,
        response: responses({ 200: PhotoAnswer }),
      },
      config: { access: { role: 'customer' } },
    },
    async (request) => {
      const place = { jobId: request.params.id, customerId: callerOf(request).id };
      const position = await problemPhotoPlace(context, place);
      const saved = await photos.save(await normalizePhoto(uploadedPhotoOf(request)));
      try {
        await addPhotoToProblem(context, { jobId: place.jobId, position, url: saved.url });
      } catch (error) {
        await photos.removeByUrl(saved.url);
        throw error;
      }
      return { photo_url: saved.url };
    },
  );

  app.post(
    '/users/contractor/profile/:id/photo',
    {
      schema: {
        params: PhotoParams,
        body: ProfilePhotoForm,
        response: responses({ 200: PhotoAnswer }),
      },
      config: { access: { role: 'contractor', self: { from: 'params', key: 'id' } } },
    },
    async (request) => {
      const contractorId = request.params.id;
      const currentUrl = async () => {
        const profile = await findProfilePhotoUrl(db, contractorId);
        if (!profile) throw notFound('PROFILE_NOT_FOUND', 'No contractor profile.');
        return profile.photoUrl;
      };
      await currentUrl();
      return storePhoto(request, {
        currentUrl,
        swap: (swap) => swapProfilePhoto(db, contractorId, swap),
      });
    },
  );
};

// Swaps the new address in over the one last read and gives the address it replaced.
async function swapIn(slot: PhotoSlot, url: string): Promise<string | null> {
  for (let attempt = 0; attempt < MAX_SWAP_ATTEMPTS; attempt += 1) {
    const previousUrl = await slot.currentUrl();
    if (await slot.swap({ previousUrl, url })) return previousUrl;
  }
  throw conflict('PHOTO_BUSY', 'Another photo is being saved. Try again.');
}
