import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

// `npm run dev` serves the app from Expo's dev server, another origin than the API's. That one
// origin may call the API; the configuration refuses the setting in production. The app sends
// its session as a bearer token, so no credentials (cookies) are allowed across origins.
export async function registerDevCors(app: FastifyInstance, origin: string | undefined) {
  if (origin === undefined) return;
  await app.register(cors, { origin: [origin], maxAge: 600 });
}
