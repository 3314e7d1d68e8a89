import { escapeHtml, renderPage } from '../../site/html.js';

// The pages a contractor's browser lands on after Stripe's payout onboarding. They are seen
// outside the app, so they only say where to go next.
const onboardingPage = (heading: string, text: string): string =>
  renderPage(heading, `<h1>${escapeHtml(heading)}</h1>\n<p>${escapeHtml(text)}</p>`);

export const returnPage = () =>
  onboardingPage('Payout setup finished', 'You can go back to the Yardloom app now.');

export const expiredLinkPage = () =>
  onboardingPage(
    'This link has expired',
    'Go back to the Yardloom app and tap "Continue Stripe Setup" to get a new one.',
  );

export const paymentsUnavailablePage = () =>
  onboardingPage('Payout setup is unavailable', 'Payments are unavailable right now. Try again.');
