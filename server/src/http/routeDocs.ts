import { Type, type TSchema } from 'typebox';

import { JobList, JobPage } from '../schemas/jobs.js';

// What each API route does, for the OpenAPI document, keyed by method and path; the document's
// lint fails on a route missing here.
export interface RouteDoc {
  summary: string;
  description?: string;
  // Answers a route writes itself, beside the one its schema serialises.
  answers?: Record<number, TSchema>;
}

// With window parameters the job lists answer a page object instead of the whole list.
const jobListOrPage: RouteDoc['answers'] = {
  200: Type.Union([JobList, JobPage], {
    description: 'The whole list, or with window parameters a page of it.',
  }),
};

export const routeDocs: Record<string, RouteDoc> = {
  'POST /api/v1/auth/signup': { summary: 'Create an account and sign in' },
  'POST /api/v1/auth/login': { summary: 'Sign in with e-mail and password' },
  'POST /api/v1/auth/logout': { summary: 'Sign out of this session' },
  'PUT /api/v1/users/password/:id': { summary: 'Change your password' },
  'POST /api/v1/users/fcm-token': { summary: "Register this device's push token" },
  'GET /api/v1/users/contractor/profile/:id': { summary: 'Read your contractor profile' },
  'PUT /api/v1/users/contractor/profile/:id': { summary: 'Update your contractor profile' },
  'PUT /api/v1/users/contractor/profile/:id/business': { summary: 'Update your business details' },
  'PUT /api/v1/users/contractor/profile/:id/accepting-jobs': {
    summary: 'Open or close your books to new jobs',
  },
  'POST /api/v1/users/contractor/profile/:id/photo': { summary: 'Upload your profile photo' },
  'GET /api/v1/pricing/contractor/:id': { summary: 'Read your prices' },
  'POST /api/v1/pricing/contractor/:id': { summary: 'Set your prices' },
  'GET /api/v1/availability/:id': { summary: 'Read your weekly availability' },
  'POST /api/v1/availability/:id': { summary: 'Set your weekly availability' },
  'GET /api/v1/service-area/:id': { summary: 'List your service areas' },
  'POST /api/v1/service-area/:id': { summary: 'Add a service area' },
  'DELETE /api/v1/service-area/:areaId/:id': { summary: 'Remove a service area' },
  'GET /api/v1/users/customer/profile/:id': { summary: 'Read your customer profile' },
  'PUT /api/v1/users/customer/profile/:id': { summary: 'Update your customer profile' },
  'GET /api/v1/addresses/user/:id': { summary: 'List your addresses' },
  'POST /api/v1/addresses/': { summary: 'Add an address' },
  'DELETE /api/v1/addresses/:addressId/:userId': { summary: 'Remove an address' },
  'GET /api/v1/contractors/search': { summary: 'Find contractors serving a place' },
  'POST /api/v1/jobs/': { summary: 'Book a job' },
  'GET /api/v1/jobs/available': { summary: 'List jobs waiting for you to accept' },
  'GET /api/v1/jobs/contractor/:id': {
    summary: 'List your jobs as a contractor',
    answers: jobListOrPage,
  },
  'GET /api/v1/jobs/contractor/:id/earnings': { summary: 'Read your earnings' },
  'GET /api/v1/jobs/customer/:id': {
    summary: 'List your jobs as a customer',
    answers: jobListOrPage,
  },
  'POST /api/v1/jobs/:id/accept': { summary: 'Accept a job' },
  'POST /api/v1/jobs/:id/on-my-way': { summary: 'Tell the customer you are on your way' },
  'POST /api/v1/jobs/:id/start': { summary: 'Start a job' },
  'POST /api/v1/jobs/:id/complete': { summary: 'Complete a job and charge the customer' },
  'POST /api/v1/jobs/:id/decline': { summary: 'Decline a job' },
  'POST /api/v1/jobs/:id/cancel': { summary: 'Cancel a job' },
  'POST /api/v1/jobs/:id/photo': { summary: 'Upload a completion photo' },
  'POST /api/v1/jobs/:id/problem': { summary: 'Report a problem with a completed job' },
  'GET /api/v1/jobs/:id/problem': { summary: "Read a job's problem report" },
  'POST /api/v1/jobs/:id/problem/photos': { summary: 'Add photos to a problem report' },
  'POST /api/v1/jobs/:id/problem/fix': { summary: 'Schedule a visit to put the problem right' },
  'POST /api/v1/jobs/:id/problem/fix/complete': { summary: 'Complete the fix-it visit' },
  'POST /api/v1/jobs/:id/problem/refund': { summary: 'Refund part or all of a reported job' },
  'POST /api/v1/jobs/:id/problem/resolve': { summary: 'Say whether the fix put it right' },
  'POST /api/v1/jobs/contractor/:id/rain-delay': { summary: "Move a day's jobs for rain" },
  'POST /api/v1/jobs/:id/move-notice/dismiss': { summary: 'Dismiss the notice of a moved job' },
  'POST /api/v1/jobs/:id/tip': { summary: 'Tip for a completed job' },
  'GET /api/v1/jobs/:id/receipt-link': { summary: 'Get a shareable receipt link' },
  'POST /api/v1/reviews/': { summary: 'Review a completed job' },
  'GET /api/v1/reviews/contractor/:id': { summary: 'List the reviews of you' },
  'GET /api/v1/reviews/job/:id': { summary: 'Read your review of a job' },
  'GET /api/v1/clients/:id': { summary: 'List your client book' },
  'POST /api/v1/clients/:id': { summary: 'Add a client' },
  'DELETE /api/v1/clients/:clientId/:id': { summary: 'Remove a client' },
  'PUT /api/v1/clients/:clientId/invite-status/:id': { summary: "Set a client's invite status" },
  'POST /api/v1/clients/:clientId/schedule/:id': { summary: "Set a client's visit schedule" },
  'DELETE /api/v1/clients/schedule/:scheduleId/:id': { summary: 'Remove a visit schedule' },
  'GET /api/v1/clients/:id/recurring/:date': { summary: 'List the visits due on a day' },
  'GET /api/v1/clients/:id/recurring-month/:date': {
    summary: 'Count the visits due on each day of a month',
  },
  'POST /api/v1/recurring-requests/': { summary: 'Ask a contractor for recurring visits' },
  'GET /api/v1/recurring-requests/contractor/:id': {
    summary: 'List recurring requests sent to you',
  },
  'POST /api/v1/recurring-requests/respond': { summary: 'Answer a recurring request' },
  'GET /api/v1/recurring-requests/customer/:id': { summary: 'List your recurring requests' },
  'POST /api/v1/recurring-requests/:id/cancel': { summary: 'Cancel a recurring request' },
  'POST /api/v1/stripe/customers/:id/setup-payment': { summary: 'Start saving a card' },
  'POST /api/v1/stripe/customers/:id/save-payment-method': { summary: 'Save the card just set up' },
  'GET /api/v1/stripe/customers/:id/has-payment-method': { summary: 'Whether you have a card' },
  'GET /api/v1/stripe/customers/:id/payment-method': {
    summary: 'Read your saved card and the jobs whose charge it failed',
  },
  'DELETE /api/v1/stripe/customers/:id/payment-method': { summary: 'Remove your saved card' },
  'POST /api/v1/stripe/contractors/:id/connect-stripe': { summary: 'Start setting up payouts' },
  'POST /api/v1/stripe/contractors/:id/stripe-status': { summary: 'Refresh your payout status' },
  'POST /api/v1/stripe/webhook': {
    summary: "Receive Stripe's events",
    description: "Called by Stripe only; the body must carry Stripe's signature.",
  },
  'GET /api/v1/places/autocomplete': { summary: 'Suggest addresses as you type' },
  'POST /api/v1/local-push/register': { summary: 'Register a device for local push' },
  'GET /api/v1/local-push/stream': {
    summary: 'Receive local push messages',
    description: 'A server-sent event stream; available only without a push service configured.',
  },
};
