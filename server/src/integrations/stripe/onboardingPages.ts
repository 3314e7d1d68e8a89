import { escapeHtml } from '../../site/html.js';

// The pages a contractor's browser lands on after Stripe's payout onboarding. They are seen
// outside the app, so they only say where to go next.
function onboardingPage(heading: string, text: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Yardloom</title>
<link rel="stylesheet" href="/site.css">
</head>
<body>
<header><span class="brand">Yardloom</span></header>
<main>
<h1>${escapeHtml(heading)}</h1>
<p>${escapeHtml(text)}</p>
</main>
</body>
</html>
`;
}

export const returnPage = () =>
  onboardingPage('Payout setup finished', 'You can go back to the Yardloom app now.');

export const expiredLinkPage = () =>
  onboardingPage(
    'This link has expired',
    'Go back to the Yardloom app and tap "Continue Stripe Setup" to get a new one.',
  );

export const paymentsUnavailablePage = () =>
  onboardingPage('Payout setup is unavailable', 'Payments are unavailable right now. Try again.');
