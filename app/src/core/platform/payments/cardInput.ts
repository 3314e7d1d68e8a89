// What the local card sheet accepts before it asks the payment service: light formatting while
// typing, and a check that nothing is obviously missing. Whether the card itself is good (a
// past expiry, a wrong number) is the payment service's answer to give.

export interface CardInput {
  number: string;
  expiry: string;
  cvc: string;
  zip: string;
}

export type CardField = keyof CardInput;

export interface CardDetails {
  number: string;
  expMonth: number;
  /** Four digits. */
  expYear: number;
  cvc: string;
  postalCode: string;
}

export type CardCheck =
  | { details: CardDetails; field?: undefined; problem?: undefined }
  | { details?: undefined; field: CardField; problem: string };

const longestCardNumber = 19;
const shortestCardNumber = 13;

function digitsOf(text: string, limit: number): string {
  return text.replace(/\D/g, '').slice(0, limit);
}

/** "4242424242424242" → "4242 4242 4242 4242". */
export function formatCardNumber(text: string): string {
  return digitsOf(text, longestCardNumber).replace(/(\d{4})(?=\d)/g, '$1 ');
}

/** "1228" → "12/28"; the slash appears once the year is being typed, so deleting it is easy. */
export function formatExpiry(text: string): string {
  const digits = digitsOf(text, 4);
  return digits.length > 2 ? `${digits.slice(0, 2)}/${digits.slice(2)}` : digits;
}

export function formatCvc(text: string): string {
  return digitsOf(text, 4);
}

export function formatZip(text: string): string {
  return digitsOf(text, 5);
}

export function checkCard(input: CardInput): CardCheck {
  const number = digitsOf(input.number, longestCardNumber);
  if (number.length < shortestCardNumber) {
    return { field: 'number', problem: 'Your card number is incomplete.' };
  }
  const expiry = digitsOf(input.expiry, 4);
  if (expiry.length < 4) {
    return { field: 'expiry', problem: "Your card's expiration date is incomplete." };
  }
  const expMonth = Number(expiry.slice(0, 2));
  if (expMonth < 1 || expMonth > 12) {
    return { field: 'expiry', problem: "Your card's expiration month is invalid." };
  }
  const cvc = formatCvc(input.cvc);
  if (cvc.length < 3) {
    return { field: 'cvc', problem: "Your card's security code is incomplete." };
  }
  const postalCode = formatZip(input.zip);
  if (postalCode.length < 5) {
    return { field: 'zip', problem: 'Your postal code is incomplete.' };
  }
  return {
    details: { number, expMonth, expYear: 2000 + Number(expiry.slice(2)), cvc, postalCode },
  };
}
