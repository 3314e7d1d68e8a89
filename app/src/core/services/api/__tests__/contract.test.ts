/** @jest-environment ./src/core/services/api/testSupport/nodeFetchEnvironment.js */
import { ApiService } from '@/core/services/api';
import {
  sessionToken,
  setSessionExpiredHandler,
  setSessionToken,
} from '@/core/services/api/credentials';
import {
  AnswerFormatError,
  ApiError,
  RefusalError,
  SignInThrottled,
  StalePriceError,
} from '@/core/services/api/errors';
import { errorText } from '@/core/services/api/errorText';
import { settings } from '@/core/settings';
import { AddressModel } from '@/features/customer/addressModel';
import { JobModel } from '@/features/jobs/jobModel';

import { multipartParts } from '../testSupport/multipartParts';
import { type RecordedRequest, TestServer } from '../testSupport/testServer';

type Kind =
  | 'object'
  | 'raisingObject'
  | 'flag'
  | 'raisingList'
  | 'quietList'
  | 'newId'
  | 'photo'
  | 'fireAndForget'
  | 'cancel';

interface ExpectedRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Path and query after the base URL. */
  path: string;
  /** The exact JSON text sent with "Content-Type: application/json". */
  json?: string;
  /** The JSON Content-Type with an empty body. */
  emptyJson?: boolean;
  multipart?: { fields: Record<string, string>; fileName: string };
}

interface OperationCase {
  name: string;
  call: () => Promise<unknown>;
  request: ExpectedRequest;
  kind: Kind;
  /** A well-formed success answer and what the call gives for it. */
  answer: string;
  result: unknown;
  /** Raising lists: the error message on refusal. */
  message?: string;
  /** Raising objects: the text `errorText` gives for a refusal with this status. */
  refusalText?: (status: number) => string;
  /** A success answer of the wrong shape, beyond what the kind already tries. */
  malformed?: string;
  anonymous?: boolean;
  /** Statuses besides 200 that count as success. */
  alsoSuccess?: number[];
}

const photoBytes = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0xff, 0xd9,
]);

const jobJson = {
  id: 5,
  customer_id: 8,
  contractor_id: 3,
  contractor_name: 'Green Team',
  address_id: 12,
  address: { street: '12 Elm St', city: 'Austin', state: 'TX', zip: '78701' },
  date: '2025-06-03',
  time_window: '8:00 AM - 10:00 AM',
  notes: null,
  status: 'Requested',
  yard_size: 'small',
  price: 30,
};
const jobAnswer = JSON.stringify([jobJson]);
const jobResult = [
  expect.objectContaining({ id: 5, contractorId: 3, addressId: 12, price: 30, notes: undefined }),
];
const badJobAnswer = JSON.stringify([jobJson, { ...jobJson, id: 6, customer_id: '8' }]);

const addressJson = {
  id: 12,
  user_id: 8,
  street: '12 Elm St',
  city: 'Austin',
  state: 'TX',
  zip: '78701',
};

const get = (path: string): ExpectedRequest => ({ method: 'GET', path });
const del = (path: string): ExpectedRequest => ({ method: 'DELETE', path });
const post = (path: string, json?: string): ExpectedRequest => ({ method: 'POST', path, json });
const put = (path: string, json: string): ExpectedRequest => ({ method: 'PUT', path, json });

const flagCase = (name: string, call: () => Promise<unknown>, request: ExpectedRequest) =>
  ({ name, call, request, kind: 'flag', answer: '{}', result: true }) satisfies OperationCase;

const cases: OperationCase[] = [
  // Accounts
  {
    name: 'login',
    call: () => ApiService.login('ann@example.com', 'pw "1"'),
    request: post('/auth/login', '{"email":"ann@example.com","password":"pw \\"1\\""}'),
    kind: 'object',
    answer: '{"id":8,"role":"customer","email":"ann@example.com","token":"t"}',
    result: { id: 8, role: 'customer', email: 'ann@example.com', token: 't' },
    anonymous: true,
  },
  {
    name: 'login from a known device',
    call: () => ApiService.login('ann@example.com', 'pw', 'dev.1'),
    request: post(
      '/auth/login',
      '{"email":"ann@example.com","password":"pw","device_token":"dev.1"}',
    ),
    kind: 'object',
    answer: '{"id":8,"role":"customer","email":"ann@example.com","token":"t","device_token":"d"}',
    result: {
      id: 8,
      role: 'customer',
      email: 'ann@example.com',
      token: 't',
      device_token: 'd',
    },
    anonymous: true,
  },
  {
    name: 'signup',
    call: () => ApiService.signup('bo@example.com', 'Bo', 'secret12', null, 'contractor'),
    request: post(
      '/auth/signup',
      '{"email":"bo@example.com","password":"secret12","role":"contractor","name":"Bo","phone":null}',
    ),
    kind: 'object',
    answer: '{"id":3,"role":"contractor","email":"bo@example.com","token":"t"}',
    result: { id: 3, role: 'contractor', email: 'bo@example.com', token: 't' },
    anonymous: true,
  },
  {
    name: 'saveFCMToken',
    call: () => ApiService.saveFCMToken(8, 'device-token'),
    request: post('/users/fcm-token', '{"user_id":8,"token":"device-token"}'),
    kind: 'fireAndForget',
    answer: '{}',
    result: undefined,
  },
  flagCase(
    'updatePassword',
    () => ApiService.updatePassword(8, ' old ', 'new'),
    put('/users/password/8', '{"old_password":" old ","new_password":"new"}'),
  ),
  // Jobs
  {
    name: 'createJob',
    call: () => ApiService.createJob(12, 3, 8, '2025-06-03', 42.5, '8:00 AM - 10:00 AM', 'small'),
    request: post(
      '/jobs/',
      '{"customer_id":8,"address_id":12,"date":"2025-06-03","time_window":"8:00 AM - 10:00 AM",' +
        '"notes":null,"yard_size":"small","price":42.5,"contractor_id":3}',
    ),
    kind: 'newId',
    answer: '{"id":57}',
    result: 57,
    alsoSuccess: [201],
  },
  {
    name: 'getMyJobs',
    call: () => ApiService.getMyJobs(3),
    request: get('/jobs/contractor/3'),
    kind: 'raisingList',
    answer: jobAnswer,
    result: jobResult,
    message: 'Failed to load my jobs',
    malformed: badJobAnswer,
  },
  {
    name: 'getMyJobsForCustomer',
    call: () => ApiService.getMyJobsForCustomer(8),
    request: get('/jobs/customer/8'),
    kind: 'raisingList',
    answer: jobAnswer,
    result: jobResult,
    message: 'Failed to load your jobs',
    malformed: badJobAnswer,
  },
  {
    name: 'getAvailableJobs',
    call: () => ApiService.getAvailableJobs(3),
    request: get('/jobs/available?contractor_id=3'),
    kind: 'raisingList',
    answer: jobAnswer,
    result: jobResult,
    message: 'Failed to load available jobs',
    malformed: badJobAnswer,
  },
  flagCase(
    'acceptJob',
    () => ApiService.acceptJob(3, 5),
    post('/jobs/5/accept', '{"contractor_id":3}'),
  ),
  flagCase(
    'declineJob',
    () => ApiService.declineJob(3, 5, null),
    post('/jobs/5/decline', '{"contractor_id":3,"reason":null}'),
  ),
  flagCase(
    'startJob',
    () => ApiService.startJob(3, 5),
    post('/jobs/5/start', '{"contractor_id":3}'),
  ),
  flagCase(
    'notifyOnMyWay',
    () => ApiService.notifyOnMyWay(3, 5),
    post('/jobs/5/on-my-way', '{"contractor_id":3}'),
  ),
  flagCase(
    'completeJob',
    () => ApiService.completeJob(3, 5),
    post('/jobs/5/complete', '{"contractor_id":3}'),
  ),
  {
    name: 'uploadCompletionPhoto',
    call: () => ApiService.uploadCompletionPhoto(3, photoBytes, 5),
    request: {
      method: 'POST',
      path: '/jobs/5/photo',
      multipart: { fields: { contractor_id: '3' }, fileName: 'completion.jpg' },
    },
    kind: 'photo',
    answer: '{"photo_url":"https://cdn.example.com/5.jpg"}',
    result: 'https://cdn.example.com/5.jpg',
  },
  {
    name: 'cancelJob',
    call: () => ApiService.cancelJob(8, 5, 'Moved away'),
    request: post('/jobs/5/cancel', '{"customer_id":8,"reason":"Moved away"}'),
    kind: 'cancel',
    answer: '{"ok":true,"refund_amount":45}',
    result: { isCancelled: true, refundAmount: 45 },
  },
  flagCase(
    'submitReview',
    () => ApiService.submitReview(null, 5, 4, 3, 8),
    post('/reviews/', '{"job_id":5,"reviewer_id":8,"reviewee_id":3,"rating":4,"comment":null}'),
  ),
  {
    name: 'getContractorReviews',
    call: () => ApiService.getContractorReviews(3),
    request: get('/reviews/contractor/3'),
    kind: 'raisingList',
    answer: '[{"rating":5,"job_id":5},{"rating":3,"job_id":9,"comment":"ok"}]',
    result: [
      { rating: 5, job_id: 5 },
      { rating: 3, job_id: 9, comment: 'ok' },
    ],
    message: 'Failed to load reviews',
  },
  // Recurring service
  {
    name: 'getRecurringRequests',
    call: () => ApiService.getRecurringRequests(3),
    request: get('/recurring-requests/contractor/3'),
    kind: 'quietList',
    answer: '[{"id":1,"frequency":"weekly"}]',
    result: [{ id: 1, frequency: 'weekly' }],
  },
  flagCase(
    'respondToRecurringRequest',
    () => ApiService.respondToRecurringRequest(false, 3, 1),
    post('/recurring-requests/respond', '{"request_id":1,"contractor_id":3,"accept":false}'),
  ),
  flagCase(
    'submitRecurringRequest',
    () => ApiService.submitRecurringRequest(12, 3, 8, 'biweekly', 'Tuesday', '2:00 PM - 4:00 PM'),
    post(
      '/recurring-requests/',
      '{"customer_id":8,"contractor_id":3,"address_id":12,"frequency":"biweekly",' +
        '"preferred_day":"Tuesday","preferred_window":"2:00 PM - 4:00 PM"}',
    ),
  ),
  {
    name: 'getCustomerRecurringSchedules',
    call: () => ApiService.getCustomerRecurringSchedules(8),
    request: get('/recurring-requests/customer/8'),
    kind: 'quietList',
    answer: '[{"id":2,"contractor_name":"Green Team"}]',
    result: [{ id: 2, contractor_name: 'Green Team' }],
  },
  flagCase(
    'cancelRecurringSchedule',
    () => ApiService.cancelRecurringSchedule(8, null, 2),
    post('/recurring-requests/2/cancel', '{"customer_id":8,"reason":null}'),
  ),
  {
    name: 'getRecurringJobsForDate',
    call: () => ApiService.getRecurringJobsForDate(3, '2025-03-09'),
    request: get('/clients/3/recurring/2025-03-09'),
    kind: 'quietList',
    answer: '[{"client_name":"Dee","price":35}]',
    result: [{ client_name: 'Dee', price: 35 }],
  },
  flagCase(
    'addRecurringSchedule',
    () =>
      ApiService.addRecurringSchedule(21, 3, {
        price: 35,
        time_window: '4:00 PM - 6:00 PM',
        day_of_week: 0,
        frequency: 'monthly',
      }),
    post(
      '/clients/21/schedule/3',
      '{"frequency":"monthly","day_of_week":0,"time_window":"4:00 PM - 6:00 PM",' +
        '"yard_size":"small","price":35}',
    ),
  ),
  flagCase(
    'deleteRecurringSchedule',
    () => ApiService.deleteRecurringSchedule(31, 3),
    del('/clients/schedule/31/3'),
  ),
  // Contractor settings
  {
    name: 'getContractorProfile',
    call: () => ApiService.getContractorProfile(3),
    request: get('/users/contractor/profile/3'),
    kind: 'object',
    answer: '{"name":"Bo","invite_code":"abc"}',
    result: { name: 'Bo', invite_code: 'abc' },
  },
  flagCase(
    'updateContractorProfile',
    () => ApiService.updateContractorProfile(3, 'Bo', ''),
    put('/users/contractor/profile/3', '{"name":"Bo","phone":""}'),
  ),
  flagCase(
    'updateContractorBusiness',
    () => ApiService.updateContractorBusiness(3, 'Green Team', 'We mow.'),
    put('/users/contractor/profile/3/business', '{"business_name":"Green Team","bio":"We mow."}'),
  ),
  {
    name: 'uploadContractorProfilePhoto',
    call: () => ApiService.uploadContractorProfilePhoto(photoBytes, 3),
    request: {
      method: 'POST',
      path: '/users/contractor/profile/3/photo',
      multipart: { fields: {}, fileName: 'profile.jpg' },
    },
    kind: 'photo',
    answer: '{"photo_url":"https://cdn.example.com/p3.jpg"}',
    result: 'https://cdn.example.com/p3.jpg',
  },
  flagCase(
    'toggleAcceptingJobs',
    () => ApiService.toggleAcceptingJobs(3, false),
    put('/users/contractor/profile/3/accepting-jobs', '{"accepting_jobs":false}'),
  ),
  {
    name: 'getContractorPricing',
    call: () => ApiService.getContractorPricing(3),
    request: get('/pricing/contractor/3'),
    kind: 'raisingList',
    answer: '[{"tier_key":"small","price":40}]',
    result: [{ tier_key: 'small', price: 40 }],
    message: 'Failed to load pricing',
  },
  flagCase(
    'saveContractorPricing',
    () =>
      ApiService.saveContractorPricing(3, [
        { price: 40, tier_key: 'small' },
        { tier_key: '1_acre', price: 99.5 },
      ]),
    post(
      '/pricing/contractor/3',
      '[{"tier_key":"small","price":40},{"tier_key":"1_acre","price":99.5}]',
    ),
  ),
  {
    name: 'getAvailability',
    call: () => ApiService.getAvailability(3),
    request: get('/availability/3'),
    kind: 'raisingList',
    answer: '[{"weekday":0,"active":true,"start_time":"7:00 AM","end_time":"5:00 PM"}]',
    result: [{ weekday: 0, active: true, start_time: '7:00 AM', end_time: '5:00 PM' }],
    message: 'Failed to load availability',
  },
  flagCase(
    'saveAvailability',
    () => ApiService.saveAvailability(3, []),
    post('/availability/3', '[]'),
  ),
  {
    name: 'getServiceAreas',
    call: () => ApiService.getServiceAreas(3),
    request: get('/service-area/3'),
    kind: 'raisingList',
    answer: '[{"id":4,"city":"Austin","state":"TX"}]',
    result: [{ id: 4, city: 'Austin', state: 'TX' }],
    message: 'Failed to load service areas',
  },
  flagCase(
    'addServiceArea',
    () => ApiService.addServiceArea(3, 'Round Rock', 'TX'),
    post('/service-area/3', '{"city":"Round Rock","state":"TX","zip_code":null}'),
  ),
  flagCase('removeServiceArea', () => ApiService.removeServiceArea(4, 3), del('/service-area/4/3')),
  {
    name: 'getClients',
    call: () => ApiService.getClients(3),
    request: get('/clients/3'),
    kind: 'raisingList',
    answer: '[{"id":21,"name":"Dee","schedules":[]}]',
    result: [{ id: 21, name: 'Dee', schedules: [] }],
    message: 'Failed to load clients',
  },
  flagCase(
    'addClient',
    () =>
      ApiService.addClient(3, {
        zip: '78701',
        state: 'TX',
        city: 'Austin',
        street: '1 Oak Ave',
        email: '',
        phone: '512-555-0100',
        name: 'Dee',
      }),
    post(
      '/clients/3',
      '{"name":"Dee","phone":"512-555-0100","email":"","street":"1 Oak Ave","city":"Austin",' +
        '"state":"TX","zip":"78701","notes":null}',
    ),
  ),
  flagCase('deleteClient', () => ApiService.deleteClient(21, 3), del('/clients/21/3')),
  flagCase(
    'updateClientInviteStatus',
    () => ApiService.updateClientInviteStatus(21, 3),
    put('/clients/21/invite-status/3', '{"invite_status":"Invited"}'),
  ),
  {
    name: 'connectStripe',
    call: () => ApiService.connectStripe(3),
    request: post('/stripe/contractors/3/connect-stripe'),
    kind: 'object',
    answer: '{"onboarding_url":"https://connect.stripe.com/x"}',
    result: { onboarding_url: 'https://connect.stripe.com/x' },
  },
  {
    name: 'getStripeStatus',
    call: () => ApiService.getStripeStatus(3),
    request: post('/stripe/contractors/3/stripe-status'),
    kind: 'object',
    answer: '{"connected":true,"onboarding_complete":false}',
    result: { connected: true, onboarding_complete: false },
  },
  // Customers, addresses, payment
  {
    name: 'getCustomerProfile',
    call: () => ApiService.getCustomerProfile(8),
    request: get('/users/customer/profile/8'),
    kind: 'object',
    answer: '{"name":"Ann","phone":null}',
    result: { name: 'Ann', phone: null },
  },
  flagCase(
    'updateCustomerProfile',
    () => ApiService.updateCustomerProfile(8, 'Ann', ''),
    put('/users/customer/profile/8', '{"name":"Ann","phone":""}'),
  ),
  {
    name: 'getAddressesForUser',
    call: () => ApiService.getAddressesForUser(8),
    request: get('/addresses/user/8'),
    kind: 'raisingList',
    answer: JSON.stringify([addressJson]),
    result: [expect.objectContaining({ id: 12, street: '12 Elm St', zip: '78701' })],
    message: 'Failed to load addresses',
    malformed: JSON.stringify([addressJson, { ...addressJson, user_id: undefined }]),
  },
  {
    ...flagCase(
      'createAddress',
      () => ApiService.createAddress('Austin', null, 'TX', '12 Elm St', 8, '78701'),
      post(
        '/addresses/',
        '{"user_id":8,"street":"12 Elm St","city":"Austin","state":"TX","zip":"78701","notes":null}',
      ),
    ),
    alsoSuccess: [201],
  },
  flagCase('deleteAddress', () => ApiService.deleteAddress(12, 8), del('/addresses/12/8')),
  {
    name: 'setupPayment',
    call: () => ApiService.setupPayment(8),
    request: { method: 'POST', path: '/stripe/customers/8/setup-payment', emptyJson: true },
    kind: 'object',
    answer: '{"client_secret":"seti_1_secret","stripe_customer_id":"cus_1"}',
    result: { client_secret: 'seti_1_secret', stripe_customer_id: 'cus_1' },
  },
  flagCase(
    'savePaymentMethod',
    () => ApiService.savePaymentMethod(8, 'pm_1', 'cus_1'),
    post(
      '/stripe/customers/8/save-payment-method',
      '{"stripe_customer_id":"cus_1","payment_method_id":"pm_1"}',
    ),
  ),
  {
    name: 'hasPaymentMethod',
    call: () => ApiService.hasPaymentMethod(8),
    request: get('/stripe/customers/8/has-payment-method'),
    kind: 'object',
    answer: '{"has_payment_method":"true"}',
    result: { has_payment_method: 'true' },
  },
  {
    name: 'searchContractors',
    call: () => ApiService.searchContractors('San José & Co/x', 'TX'),
    request: get('/contractors/search?city=San%20Jos%C3%A9%20%26%20Co%2Fx&state=TX'),
    kind: 'raisingList',
    answer: '[{"id":3,"name":"Bo","pricing":[{"tier_key":"small","price":40}]}]',
    result: [{ id: 3, name: 'Bo', pricing: [{ tier_key: 'small', price: 40 }] }],
    message: 'Failed to load contractors',
  },
  // Place suggestions
  {
    name: 'placeAutocomplete',
    call: () => ApiService.placeAutocomplete('12 Main St & 5th/Ave #3', 'address'),
    request: get('/places/autocomplete?input=12%20Main%20St%20%26%205th%2FAve%20%233&kind=address'),
    kind: 'raisingObject',
    answer: '{"predictions":[{"description":"Austin, TX, USA","terms":[{"value":"Austin"}]}]}',
    result: { predictions: [{ description: 'Austin, TX, USA', terms: [{ value: 'Austin' }] }] },
    refusalText: (status) => `Places request failed (HTTP ${status})`,
  },
];

const server = new TestServer();
const token = 'session-token-1';
const expiredHandler = jest.fn();

declare const platformFetch: typeof fetch;

beforeAll(async () => {
  globalThis.fetch = platformFetch;
  settings.apiBaseUrl = `${await server.start()}/api/v1`;
});

afterAll(() => server.stop());

beforeEach(() => {
  server.reset();
  setSessionToken(token);
  expiredHandler.mockReset();
  setSessionExpiredHandler(expiredHandler);
});

function expectRequest(
  arrived: RecordedRequest,
  expected: ExpectedRequest,
  authorization?: string,
) {
  const headers: Record<string, string> = {};
  if (expected.json !== undefined || expected.emptyJson)
    headers['content-type'] = 'application/json';
  if (authorization) headers.authorization = authorization;
  const { 'content-type': contentType, ...otherHeaders } = arrived.programHeaders;

  expect({ method: arrived.method, url: arrived.url }).toEqual({
    method: expected.method,
    url: `/api/v1${expected.path}`,
  });
  if (expected.multipart) {
    expect(contentType).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(otherHeaders).toEqual(authorization ? { authorization } : {});
  } else {
    expect(arrived.programHeaders).toEqual(headers);
    expect(arrived.body.toString('utf8')).toBe(expected.json ?? '');
  }
}

function expectParts(arrived: RecordedRequest, expected: ExpectedRequest['multipart']) {
  const parts = multipartParts(arrived.body, arrived.programHeaders['content-type'] ?? '');
  const textFields = Object.entries(expected!.fields).map(([name, value]) => ({
    name,
    fileName: undefined,
    contentType: undefined,
    data: Buffer.from(value),
  }));
  expect(parts).toEqual([
    ...textFields,
    {
      name: 'file',
      fileName: expected!.fileName,
      contentType: 'image/jpeg',
      data: Buffer.from(photoBytes),
    },
  ]);
}

describe.each(cases)('$name', (operation) => {
  const { call, request, kind, answer, result } = operation;
  const refusal: Refusal = { message: operation.message, refusalText: operation.refusalText };

  it('sends the request and gives the answer', async () => {
    server.reply = { status: 200, body: answer };
    await expect(call()).resolves.toEqual(result);
    expect(server.requests).toHaveLength(1);
    expectRequest(server.lastRequest, request, operation.anonymous ? undefined : `Bearer ${token}`);
    if (request.multipart) expectParts(server.lastRequest, request.multipart);
  });

  it.each([201, 204])('treats the other 2xx status %i as its kind must', async (status) => {
    server.reply = { status, body: answer };
    const success = (operation.alsoSuccess ?? []).includes(status);
    await expectRefusalOrSuccess(call, kind, refusal, status, success ? result : undefined);
  });

  it.each([400, 404, 500])('gives the refusal result of its kind for %i', async (status) => {
    server.reply = { status, body: answer };
    await expectRefusalOrSuccess(call, kind, refusal, status, undefined);
  });

  it('handles a success answer that is not JSON as its kind must', async () => {
    server.reply = { status: 200, body: 'OK', contentType: 'text/plain' };
    if (kind === 'flag') await expect(call()).resolves.toBe(true);
    else if (kind === 'cancel') await expect(call()).resolves.toEqual({ isCancelled: true });
    else if (kind === 'fireAndForget') await expect(call()).resolves.toBeUndefined();
    else await expect(call()).rejects.toBeInstanceOf(AnswerFormatError);
  });

  const wrongShapes: Record<Kind, string[]> = {
    object: ['[]', '"text"', 'null'],
    raisingObject: ['[]', '"text"', 'null'],
    newId: ['[]', '{"id":"57"}', '{"id":5.5}'],
    photo: ['[]', '{"photo_url":5}'],
    raisingList: ['{}', '[1]', '[[]]'],
    quietList: ['{}', '[null]'],
    flag: [],
    fireAndForget: [],
    cancel: [],
  };
  const shapes = [...wrongShapes[kind], ...(operation.malformed ? [operation.malformed] : [])];
  if (shapes.length > 0) {
    it.each(shapes)('raises for the wrongly shaped success %s', async (body) => {
      server.reply = { status: 200, body };
      await expect(call()).rejects.toBeInstanceOf(AnswerFormatError);
    });
  } else {
    it('does not read the body of a success', async () => {
      server.reply = { status: 200, body: '[1, 2' };
      const unread = { flag: true, cancel: { isCancelled: true } }[kind as string];
      await expect(call()).resolves.toEqual(unread);
    });
  }

  it(
    operation.anonymous
      ? 'treats 401 as a plain refusal'
      : 'reports an ended session on 401, then gives its refusal result',
    async () => {
      server.reply = { status: 401, body: '{"error":"UNAUTHENTICATED"}' };
      let handlerCallsAtSettle = -1;
      const settled = call().finally(() => {
        handlerCallsAtSettle = expiredHandler.mock.calls.length;
      });
      await expectRefusalOrSuccess(() => settled, kind, refusal, 401, undefined);
      expect(handlerCallsAtSettle).toBe(operation.anonymous ? 0 : 1);
      expect(expiredHandler).toHaveBeenCalledTimes(operation.anonymous ? 0 : 1);
    },
  );

  it('sends no Authorization header without a session token', async () => {
    setSessionToken(undefined);
    server.reply = { status: 200, body: answer };
    await call();
    expectRequest(server.lastRequest, request);
  });
});

type Refusal = Pick<OperationCase, 'message' | 'refusalText'>;

async function expectRefusalOrSuccess(
  call: () => Promise<unknown>,
  kind: Kind,
  { message, refusalText }: Refusal,
  status: number,
  successResult: unknown,
): Promise<void> {
  if (successResult !== undefined) {
    await expect(call()).resolves.toEqual(successResult);
    return;
  }
  const thrown = () =>
    call().then(
      () => undefined,
      (error: unknown) => error,
    );
  switch (kind) {
    case 'raisingList': {
      const error = await thrown();
      expect(error).toBeInstanceOf(ApiError);
      expect(errorText(error)).toBe(`Exception: ${message}`);
      break;
    }
    case 'raisingObject': {
      const error = await thrown();
      expect(error).toBeInstanceOf(RefusalError);
      expect(errorText(error)).toBe(refusalText!(status));
      break;
    }
    case 'quietList':
      await expect(call()).resolves.toEqual([]);
      break;
    case 'flag':
      await expect(call()).resolves.toBe(false);
      break;
    case 'cancel':
      await expect(call()).resolves.toEqual({ isCancelled: false });
      break;
    default:
      await expect(call()).resolves.toBeUndefined();
  }
}

describe('cancelJob and its refund', () => {
  it.each([
    ['no refund was made', '{"ok":true}', { isCancelled: true }],
    ['the amount is not a number', '{"ok":true,"refund_amount":"45"}', { isCancelled: true }],
    [
      'a refund was made',
      '{"ok":true,"refund_amount":52.5}',
      { isCancelled: true, refundAmount: 52.5 },
    ],
  ])('tells the refund only when %s', async (_case, body, result) => {
    server.reply = { status: 200, body };
    await expect(ApiService.cancelJob(8, 5, null)).resolves.toEqual(result);
  });

  it.each([
    [
      '{"error":"PAYMENTS_UNAVAILABLE","message":"Payments are unavailable right now. Try again."}',
      'Payments are unavailable right now. Try again.',
    ],
    ['Bad Gateway', 'The refund could not be made, so the job was not cancelled. Try again.'],
  ])('raises the message of a failed refund (502 %s)', async (body, text) => {
    server.reply = { status: 502, body };
    const error = await ApiService.cancelJob(8, 5, null).catch((thrown: unknown) => thrown);
    expect(error).toBeInstanceOf(RefusalError);
    expect(errorText(error)).toBe(text);
  });
});

describe('logout', () => {
  it('posts to /auth/logout with the bearer token and no body', async () => {
    await expect(ApiService.logout()).resolves.toBeUndefined();
    expectRequest(server.lastRequest, post('/auth/logout'), `Bearer ${token}`);
  });

  it('uses the token of the moment it was called, even if the session is cleared right after', async () => {
    const done = ApiService.logout();
    setSessionToken(undefined);
    await done;
    expect(server.lastRequest.programHeaders.authorization).toBe(`Bearer ${token}`);
  });

  it.each([401, 500])('ignores a %i answer without reporting an ended session', async (status) => {
    server.reply = { status, body: 'nope', contentType: 'text/plain' };
    await expect(ApiService.logout()).resolves.toBeUndefined();
    expect(expiredHandler).not.toHaveBeenCalled();
  });

  it('never rejects, even when the server cannot be reached', async () => {
    const baseUrl = settings.apiBaseUrl;
    settings.apiBaseUrl = 'http://127.0.0.1:1/api/v1';
    try {
      await expect(ApiService.logout()).resolves.toBeUndefined();
    } finally {
      settings.apiBaseUrl = baseUrl;
    }
  });

  it('sends nothing when no session token is set', async () => {
    setSessionToken(undefined);
    await ApiService.logout();
    expect(server.requests).toHaveLength(0);
  });
});

describe('a 401 ends only the session that sent the request', () => {
  beforeEach(() => {
    server.reply = { status: 401, body: '{"error":"UNAUTHENTICATED"}' };
  });

  it.each([
    ['a logout', undefined],
    ['another login', 'session-token-2'],
  ])('ignores the late refusal of a request sent before %s', async (_case, laterToken) => {
    const pending = ApiService.getCustomerProfile(8);
    setSessionToken(laterToken);
    await expect(pending).resolves.toBeUndefined();
    expect(server.lastRequest.programHeaders.authorization).toBe(`Bearer ${token}`);
    expect(expiredHandler).not.toHaveBeenCalled();
    expect(sessionToken()).toBe(laterToken);
  });

  it('reports the refusal of the current token and forgets that token', async () => {
    await ApiService.getCustomerProfile(8);
    expect(expiredHandler).toHaveBeenCalledTimes(1);
    expect(sessionToken()).toBeUndefined();
  });

  it('reports once when several calls of the same session are refused', async () => {
    await Promise.all([
      ApiService.getCustomerProfile(8),
      ApiService.acceptJob(3, 5),
      ApiService.getRecurringRequests(3),
    ]);
    expect(server.requests).toHaveLength(3);
    expect(expiredHandler).toHaveBeenCalledTimes(1);
  });
});

describe('transport and answer decoding', () => {
  it('lets a transport failure reach the caller, not a refusal result', async () => {
    const baseUrl = settings.apiBaseUrl;
    settings.apiBaseUrl = 'http://127.0.0.1:1/api/v1';
    try {
      const error = await ApiService.getMyJobs(3).catch((thrown: unknown) => thrown);
      // Node's fetch errors come from another realm, so compare names, not classes.
      expect(error).toMatchObject({ name: 'TypeError' });
      await expect(ApiService.acceptJob(3, 5)).rejects.toMatchObject({ name: 'TypeError' });
    } finally {
      settings.apiBaseUrl = baseUrl;
    }
  });

  it.each([
    ['a latin-1 answer', 'application/json; charset=ISO-8859-1', 'latin1'],
    ['a quoted charset', 'application/json; charset="iso-8859-1"', 'latin1'],
    ['a JSON answer without charset', 'application/json', 'utf8'],
    ['an explicit UTF-8 charset', 'application/json;charset=utf-8', 'utf8'],
  ] as const)('decodes %s by its charset', async (_label, contentType, encoding) => {
    server.reply = {
      status: 200,
      body: Buffer.from('{"name":"José Nuñez","phone":"½"}', encoding),
      contentType,
    };
    await expect(ApiService.getCustomerProfile(8)).resolves.toEqual({
      name: 'José Nuñez',
      phone: '½',
    });
  });

  it.each([
    ['a fractional id', () => ApiService.acceptJob(3, 5.5)],
    ['NaN', () => ApiService.getMyJobs(Number.NaN)],
  ])('refuses %s before sending anything', async (_label, call) => {
    await expect(call()).rejects.toBeInstanceOf(TypeError);
    expect(server.requests).toHaveLength(0);
  });

  it('percent-encodes a text that reaches a path, so it cannot leave its segment', async () => {
    await ApiService.deleteClient('1/../../x' as never, 3);
    expect(server.lastRequest.url).toBe('/api/v1/clients/1%2F..%2F..%2Fx/3');
  });

  it('keeps list order and builds every record of a job list', async () => {
    server.reply = {
      status: 200,
      body: JSON.stringify([jobJson, { ...jobJson, id: 6, address: null, price: null }]),
    };
    const jobs = await ApiService.getMyJobs(3);
    expect(jobs.map((job) => job.id)).toEqual([5, 6]);
    expect(jobs.every((job) => job instanceof JobModel)).toBe(true);
    expect(jobs[1]?.address).toBeUndefined();
  });

  it('builds address records for the address list', async () => {
    server.reply = { status: 200, body: JSON.stringify([addressJson]) };
    const [address] = await ApiService.getAddressesForUser(8);
    expect(address).toBeInstanceOf(AddressModel);
    expect(address?.displayLine).toBe('12 Elm St, Austin, TX 78701');
  });

  it.each([
    ['201 with an id', 201, '{"id":57}', 57],
    ['200 without an id', 200, '{}', undefined],
    ['200 with a null id', 200, '{"id":null}', undefined],
  ])('createJob answered with %s', async (_label, status, body, result) => {
    server.reply = { status, body };
    await expect(
      ApiService.createJob(12, null, 8, '2025-06-03', 40, '8:00 AM - 10:00 AM', 'small'),
    ).resolves.toBe(result);
    expect(server.lastRequest.body.toString()).toContain('"contractor_id":null}');
  });

  it.each([
    ['login', () => ApiService.login('ann@example.com', 'pw')],
    ['signup', () => ApiService.signup('bo@example.com', 'Bo', 'secret12', null, 'customer')],
  ])('%s keeps the rate limit text of a 429 for the user', async (_name, call) => {
    server.reply = {
      status: 429,
      body: '{"error":"RATE_LIMITED","message":"Too many attempts. Try again in 15 minutes."}',
    };
    await expect(call()).resolves.toEqual(
      new SignInThrottled('Too many attempts. Try again in 15 minutes.'),
    );
    server.reply = { status: 429, body: 'busy', contentType: 'text/plain' };
    await expect(call()).resolves.toBeUndefined();
  });

  it.each([
    ['a changed price', '{"error":"PRICE_MISMATCH","message":"price mismatch"}', true],
    ['a tier no longer offered', '{"error":"TIER_NOT_OFFERED","message":"not offered"}', true],
    ['another conflict', '{"error":"CONTRACTOR_NOT_BOOKABLE","message":"far away"}', false],
    ['a conflict that is not JSON', 'conflict', false],
  ])('createJob refused with 409 for %s', async (_label, body, isStale) => {
    server.reply = { status: 409, body };
    const booking = ApiService.createJob(12, 3, 8, '2025-06-03', 40, '8:00 AM - 10:00 AM', 'small');
    if (isStale) await expect(booking).rejects.toBeInstanceOf(StalePriceError);
    else await expect(booking).resolves.toBeUndefined();
  });

  it("shows the server's reason when place searches are rate limited", async () => {
    server.reply = {
      status: 429,
      body: '{"error":"RATE_LIMITED","message":"Too many place searches. Try again in 9 seconds."}',
    };
    const error = await ApiService.placeAutocomplete('Aus', 'cities').catch((e: unknown) => e);
    expect(errorText(error)).toBe('Too many place searches. Try again in 9 seconds.');
    expect(expiredHandler).not.toHaveBeenCalled();
  });

  it('gives no photo address when the answer has none', async () => {
    server.reply = { status: 200, body: '{}' };
    await expect(ApiService.uploadCompletionPhoto(3, photoBytes, 5)).resolves.toBeUndefined();
  });
});
