import type { ClientJson } from '@/core/services/api';

export const inviteSubject = 'Book your lawn care with me on Yardloom';
export const noInviteCodeMessage = 'Could not load invite code. Try restarting the app.';
export const linkCopiedMessage = 'Invite link copied!';

export interface InviteTexts {
  clientName: string;
  phone: string;
  email: string;
  link: string;
  message: string;
}

const textOf = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

/** The texts of one invitation. The code comes from the backend and is encoded as a path part. */
export function inviteTextsFor(
  client: ClientJson,
  siteBaseUrl: string,
  inviteCode: string,
): InviteTexts {
  const clientName = textOf(client.name, 'there');
  const link = `${siteBaseUrl}/invite/${encodeURIComponent(inviteCode)}`;
  return {
    clientName,
    phone: textOf(client.phone, ''),
    email: textOf(client.email, ''),
    link,
    message: `Hi ${clientName}! I use Yardloom to manage my lawn care clients. Click here to book with me directly through the app: ${link}`,
  };
}

const plainPhone = /^\+?[\d ().-]+$/;
const plainEmail = /^[^\s@?&#%]+@[^\s@?&#%]+$/;
// What could end the recipient and start parameters or a fragment of its own.
const bendingCharacters = /[?&#%\u0000-\u001f\u007f]/g;

/**
 * The recipient part of an sms: or mailto: link. A plain phone number or address stays as typed;
 * anything else has its ?, &, #, % and line breaks percent-encoded, so that a typed
 * "a@x.com?cc=b@y.com" stays one recipient instead of adding a second one.
 */
export function recipientPart(recipient: string): string {
  if (plainPhone.test(recipient) || plainEmail.test(recipient)) return recipient;
  return recipient.replace(bendingCharacters, (character) => encodeURIComponent(character));
}

// encodeURIComponent leaves exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ) unencoded.
export function smsUrl(texts: InviteTexts): string {
  return `sms:${recipientPart(texts.phone)}?body=${encodeURIComponent(texts.message)}`;
}

export function mailtoUrl(texts: InviteTexts): string {
  return `mailto:${recipientPart(texts.email)}?subject=${encodeURIComponent(inviteSubject)}&body=${encodeURIComponent(texts.message)}`;
}
