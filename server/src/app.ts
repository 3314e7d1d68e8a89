import { setTimeout } from 'node:timers/promises';

import Fastify, { type FastifyInstance } from 'fastify';
import type { DestinationStream } from 'pino';

import type { Config } from './config.js';
import { openDatabase, type Database } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { fillSearchListing } from './db/repositories/searchListing.js';
import { deleteExpiredSessions } from './db/repositories/sessions.js';
import { API_PREFIX, registerAccessControl } from './http/access.js';
import { createAuthenticator } from './http/authenticate.js';
import { registerCompression } from './http/compression.js';
import { registerDevCors } from './http/devCors.js';
import { registerErrorHandler } from './http/errorHandler.js';
import { readProcessLimits, registerLoadShedding } from './http/loadShedding.js';
import { loggerOptions, RequestLog } from './http/logging.js';
import { countPayments, measureHashQueue, registerMetrics } from './http/metrics.js';
import { registerRateLimits } from './http/rateLimit.js';
import { registerSecurityHeaders } from './http/securityHeaders.js';
import { createSessionCache } from './http/sessionCache.js';
import { validatorCompiler } from './http/validatorCompiler.js';
import { registerStoredUploads, registerUploads } from './http/uploads.js';
import { registerWebApp } from './http/webApp.js';
import type { PushSender } from './integrations/push.js';
import { selectPushTransport } from './integrations/push/selectPushTransport.js';
import { createStreamSlots } from './integrations/push/streamSlots.js';
import { selectPlacesProvider } from './integrations/places/select.js';
import {
  createPaymentsGateway,
  type PaymentsGateway,
} from './integrations/stripe/paymentsGateway.js';
import { createRefreshTokens } from './integrations/stripe/refreshTokens.js';
import { stripeClientFor } from './integrations/stripe/stripeClient.js';
import { webhookSecretFor } from './integrations/stripe/webhookSecret.js';
import {
  mountStripeSimulator,
  SIMULATOR_WARNING,
  warningOnEveryCharge,
} from './integrations/stripe/simulator.js';
import { createPhotoStore, uploadsDirectoryIn } from './integrations/photos/photoStore.js';
import { s3LocationOf } from './integrations/photos/photoStorage.js';
import { createS3PhotoStore } from './integrations/photos/s3PhotoStore.js';
import { addressRoutes } from './routes/addressRoutes.js';
import { availabilityRoutes } from './routes/availabilityRoutes.js';
import { clientRoutes } from './routes/clientRoutes.js';
import { authRoutes } from './routes/authRoutes.js';
import type { RouteContext } from './routes/context.js';
import { contractorProfileRoutes } from './routes/contractorProfileRoutes.js';
import { customerRoutes } from './routes/customerRoutes.js';
import { healthRoutes } from './routes/healthRoutes.js';
import { jobRoutes } from './routes/jobRoutes.js';
import { rainDelayRoutes } from './routes/rainDelayRoutes.js';
import { localPushRoutes } from './routes/localPushRoutes.js';
import { photoRoutes } from './routes/photoRoutes.js';
import { placesRoutes } from './routes/placesRoutes.js';
import { pricingRoutes } from './routes/pricingRoutes.js';
import { recurringRoutes } from './routes/recurringRoutes.js';
import { reviewRoutes } from './routes/reviewRoutes.js';
import { searchRoutes } from './routes/searchRoutes.js';
import { serviceAreaRoutes } from './routes/serviceAreaRoutes.js';
import { registerStripePages, stripeRoutes } from './routes/stripeRoutes.js';
import { registerReceiptPage, tipRoutes } from './routes/tipRoutes.js';
import { userRoutes } from './routes/userRoutes.js';
import { createHashQueue, hashQueueLimitsForThisMachine } from './security/hashQueue.js';
import { createLoginDevices } from './security/loginDevices.js';
import { createPasswordVault } from './security/passwordVault.js';
import { createReceiptLinks } from './security/receiptLinks.js';
import { registerSiteRoutes } from './site/siteRoutes.js';
import { registerWellKnownRoutes } from './site/wellKnownRoutes.js';

declare module 'fastify' {
  interface FastifyInstance {
    database: Database;
  }
}

export interface BuildOptions {
  logStream?: DestinationStream;
  clock?: () => Date;
  push?: PushSender;
  pause?: (ms: number) => Promise<void>;
  // How long a PostgreSQL server may trust a session it has read; tests lengthen it.
  sessionCacheMs?: number;
  // Lets tests stand between the server and Stripe (an outage, say).
  payments?: (gateway: PaymentsGateway) => PaymentsGateway;
}

export async function buildApp(
  config: Config,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const database = openDatabase(config);
  const clock = options.clock ?? (() => new Date());
  try {
    await migrateToLatest(database);
    await deleteExpiredSessions(database.db, clock().toISOString());
    await fillSearchListing(database.db);
  } catch (error) {
    await database.close();
    throw error;
  }

  const app = Fastify({
    logger: loggerOptions(config.logLevel, options.logStream),
    logController: new RequestLog(),
    bodyLimit: config.bodyLimitBytes,
    trustProxy: config.trustProxy,
    schemaErrorFormatter: (errors, dataVar) =>
      new Error(
        `${dataVar}${errors[0]?.instancePath ?? ''} ${errors[0]?.message ?? 'is invalid'}`.trim(),
      ),
  });
  app.setValidatorCompiler(validatorCompiler);
  app.decorate('database', database);
  app.addHook('onClose', async () => database.close());
  closeConnectionsWhileStopping(app);

  const metrics = config.metricsToken
    ? registerMetrics(app, database, config.metricsToken)
    : undefined;
  await registerDevCors(app, config.devWebOrigin);

  registerErrorHandler(app);
  registerSecurityHeaders(app, config.publicBaseUrl.startsWith('https://'));
  const sessions = await createSessionCache(database, options.sessionCacheMs).catch(
    async (error: unknown) => {
      await app.close();
      throw error;
    },
  );
  app.addHook('onClose', sessions.close);
  registerAccessControl(app, createAuthenticator(database.db, sessions, clock));
  acceptEmptyJsonBodies(app);

  const pushTransport = await selectPushTransport(
    database,
    config.firebaseServiceAccountFile,
  ).catch(async (error: unknown) => {
    await app.close();
    throw error;
  });
  app.addHook('onClose', pushTransport.close);

  const { rateLimit, counters } = registerRateLimits(app, database, clock);
  const context: RouteContext = {
    database,
    sessions,
    clock,
    passwords: createPasswordVault(config.scryptLogN),
    hashQueue: measureHashQueue(createHashQueue(hashQueueLimitsForThisMachine()), metrics),
    loginDevices: createLoginDevices(config.deviceSigningSecret),
    rateLimit,
    rateCounters: counters,
    pause: options.pause ?? ((ms) => setTimeout(ms).then(() => undefined)),
    authRateLimit: config.authRateLimit,
    push: options.push ?? pushTransport.sender,
    payments: countPayments(
      (options.payments ?? ((gateway: PaymentsGateway) => gateway))(paymentsFor(app, config)),
      metrics,
    ),
  };
  const storedPhotos =
    config.photoStorage &&
    createS3PhotoStore({
      ...config.photoStorage,
      location: s3LocationOf(config.photoStorage.url),
      publicBaseUrl: config.publicBaseUrl,
    });
  const localPhotos = () =>
    createPhotoStore({
      directory: uploadsDirectoryIn(config.dataDir),
      publicBaseUrl: config.publicBaseUrl,
    });
  const stripeWebhookSecret = webhookSecretFor(config.stripeWebhookSecret);
  const refreshTokens = createRefreshTokens(config.linkSigningSecret);
  const tipOptions = {
    ...context,
    receiptLinks: createReceiptLinks(config.receiptSigningSecret),
    publicBaseUrl: config.publicBaseUrl,
  };
  // No Stripe key: the local Stripe stand-in answers the SDK and signs its webhooks.
  if (!config.stripeSecretKey) {
    await mountStripeSimulator(app, {
      database,
      publicBaseUrl: config.publicBaseUrl,
      clock,
      webhook: { url: `${API_PREFIX}/stripe/webhook`, secret: stripeWebhookSecret },
      secretKey: config.stripeSimulatorKey,
    });
    if (config.isStripeSimulatorChosen) app.log.warn(SIMULATOR_WARNING);
  }
  const processLimits = readProcessLimits();
  app.log.info(processLimits, 'open file limit read');
  app.server.maxConnections = processLimits.maxConnections;
  await app.register(healthRoutes, context);
  await app.register(
    async (api) => {
      await registerLoadShedding(api, {
        ...processLimits,
        maxEventLoopDelayMs: config.maxEventLoopDelayMs,
      });
      await registerCompression(api);
      await api.register(authRoutes, context);
      await api.register(userRoutes, context);
      await api.register(contractorProfileRoutes, context);
      await api.register(pricingRoutes, context);
      await api.register(availabilityRoutes, context);
      await api.register(serviceAreaRoutes, context);
      await api.register(customerRoutes, context);
      await api.register(addressRoutes, context);
      await api.register(searchRoutes, context);
      await api.register(jobRoutes, context);
      await api.register(rainDelayRoutes, context);
      await api.register(tipRoutes, tipOptions);
      await api.register(reviewRoutes, context);
      await api.register(clientRoutes, context);
      await api.register(recurringRoutes, context);
      await api.register(stripeRoutes, {
        ...context,
        refreshTokens,
        publicBaseUrl: config.publicBaseUrl,
        webhookSecret: stripeWebhookSecret,
      });
      await api.register(photoRoutes, { ...context, photos: storedPhotos ?? localPhotos() });
      await api.register(placesRoutes, {
        ...context,
        places: await selectPlacesProvider(config.googlePlacesApiKey),
        placesRateLimitPerMinute: config.placesRateLimitPerMinute,
      });
      if (pushTransport.localDevices) {
        await api.register(localPushRoutes, {
          ...context,
          devices: pushTransport.localDevices,
          streamSlots: createStreamSlots({
            perUser: 10,
            perAddress: 20,
            total: processLimits.streamBudget,
          }),
        });
      }
    },
    { prefix: API_PREFIX },
  );
  registerSiteRoutes(app, database, config.publicBaseUrl, config.storeLinks);
  registerWellKnownRoutes(app, config.appLinks);
  registerStripePages(app, { ...context, refreshTokens, publicBaseUrl: config.publicBaseUrl });
  registerReceiptPage(app, tipOptions);
  if (storedPhotos) registerStoredUploads(app, storedPhotos);
  else await registerUploads(app, uploadsDirectoryIn(config.dataDir));
  await registerWebApp(app, config.appDistDir);
  return app;
}

// Answers finished during shutdown close their connection, so idle keep-alive sockets do not
// hold the server open after the requests in flight are done.
function closeConnectionsWhileStopping(app: FastifyInstance): void {
  let isStopping = false;
  app.addHook('preClose', async () => {
    isStopping = true;
  });
  app.addHook('onSend', async (_request, reply) => {
    if (isStopping) reply.header('connection', 'close');
  });
}

// Some calls send the JSON content type with no body at all; that is "no body", not bad JSON.
function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') return done(null, undefined);
    parseJson(request, String(body), done);
  });
}

function paymentsFor(app: FastifyInstance, config: Config): PaymentsGateway {
  const gateway = createPaymentsGateway(
    stripeClientFor(app, config.stripeSecretKey, () => app.stripeSimulator.secretKey),
  );
  return config.isStripeSimulatorChosen ? warningOnEveryCharge(gateway, app.log) : gateway;
}
