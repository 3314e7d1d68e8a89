import type { StoreLinks } from '../config.js';
import { escapeHtml, renderPage } from './html.js';

export function privacyPage(): string {
  return renderPage(
    'Privacy Policy',
    `<h1>Privacy Policy</h1>
<p>Yardloom connects people who need their lawn mowed with local lawn-care contractors. This page says what we keep about you and why.</p>
<h2>What we keep</h2>
<ul>
<li>Your account: name, e-mail address, phone number if you give one, and whether you book or provide lawn care.</li>
<li>Service addresses you save and the jobs you book or carry out, with their dates, prices, notes, reviews and completion photos.</li>
<li>For contractors: business name, bio, profile photo, prices, working days, the cities you serve and the clients you add.</li>
<li>A device token so that we can send you notifications about your jobs.</li>
</ul>
<h2>Payments</h2>
<p>Cards and payout accounts are handled by Stripe. We never see or store your full card number.</p>
<h2>Who sees it</h2>
<p>A contractor sees the name, address and job details of the customers who book them. A customer sees the business details, prices and reviews of contractors. We do not sell your data.</p>
<h2>Passwords</h2>
<p>Passwords are stored only as salted, one-way hashes.</p>
<h2>Your choices</h2>
<p>You can change your profile in the app at any time. To delete your account and its data, write to us from the e-mail address you signed up with.</p>`,
  );
}

export function termsPage(): string {
  return renderPage(
    'Terms of Service',
    `<h1>Terms of Service</h1>
<p>By using Yardloom you agree to these terms.</p>
<h2>The service</h2>
<p>Yardloom is a marketplace. Lawn-care work is agreed between the customer and the contractor; contractors are independent businesses, not employees of Yardloom.</p>
<h2>Bookings and payment</h2>
<p>A booking is a request until the contractor accepts it. The price shown when you book is the price you pay. Yardloom keeps a platform fee from each completed job.</p>
<h2>Your account</h2>
<p>Keep your password to yourself. You are responsible for what is done with your account. Give true information about yourself, your addresses and your business.</p>
<h2>Reviews and photos</h2>
<p>Reviews must be honest and about the job. We may remove content that is unlawful or abusive.</p>
<h2>Changes</h2>
<p>We may change these terms; we will tell you in the app before a change takes effect.</p>`,
  );
}

/** The app's own link scheme; phones with the app installed open these links in it. */
export const APP_SCHEME = 'yardloom';

export function invitePage(
  contractor: { name: string; businessName: string | null },
  inviteCode: string,
  publicBaseUrl: string,
  storeLinks: StoreLinks,
): string {
  const who = escapeHtml(contractor.businessName?.trim() || contractor.name);
  const code = encodeURIComponent(inviteCode);
  // A phone with the app opens this page's address in it (App Links, Universal Links); one that
  // shows the page tries the app by its scheme, then the stores, or stays on the web sign-up.
  const appLink = escapeHtml(`${APP_SCHEME}://invite/${code}`);
  const webLink = escapeHtml(`${publicBaseUrl}/?invite=${code}`);
  const stores = [
    storeLinks.appStore && `<a href="${escapeHtml(storeLinks.appStore)}">App Store</a>`,
    `<a href="${escapeHtml(storeLinks.googlePlay)}">Google Play</a>`,
  ].filter(Boolean);
  return renderPage(
    `Invitation from ${contractor.businessName?.trim() || contractor.name}`,
    `<h1>${who} invites you to Yardloom</h1>
<p>${who} uses Yardloom to schedule lawn care, send reminders and take payment.</p>
<p><a class="button" href="${appLink}">Open in the app</a></p>
<p>No app on this device? <a href="${webLink}">Sign up in your browser</a> instead.</p>
<h2>Get the app</h2>
<ol>
<li>Install <strong>Yardloom</strong> from ${stores.join(' or ')}, then open this page again and tap "Open in the app".</li>
<li>Sign up as a customer with the e-mail address ${who} has for you.</li>
<li>Add your service address and find ${who} under "Browse Contractors".</li>
</ol>`,
  );
}

export function inviteNotFoundPage(): string {
  return renderPage(
    'Invitation not found',
    `<h1>We couldn't find that invitation</h1>
<p>The link may be mistyped or no longer valid. Ask your lawn-care contractor to send it again.</p>
<p>You can still <a href="/">use Yardloom</a> and find contractors who serve your city.</p>`,
  );
}
