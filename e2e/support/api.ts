import type { Account } from './welcome';

export interface SignedIn {
  id: number;
  role: 'customer' | 'contractor';
  email: string;
  token: string;
}

export interface PriceRow {
  tier_key: string;
  price: number;
}

export interface WorkingDay {
  weekday: number;
  start_time: string;
  end_time: string;
}

export interface ListedContractor {
  id: number;
  name: string;
  business_name: string | null;
  profile_photo_url: string | null;
  pricing: PriceRow[];
  availability: WorkingDay[];
}

// The answer's text rides along in the error, so a refusal says why instead of just "400".
async function expectOk(answer: Response, what: string): Promise<unknown> {
  const text = await answer.text();
  if (!answer.ok) throw new Error(`${what} answered ${answer.status}: ${text.slice(0, 500)}`);
  return text === '' ? undefined : JSON.parse(text);
}

export async function signUpThroughApi(
  baseUrl: string,
  account: Account,
  role: SignedIn['role'],
): Promise<SignedIn> {
  const answer = await fetch(`${baseUrl}/api/v1/auth/signup`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...account, role }),
  });
  return (await expectOk(answer, 'POST /auth/signup')) as SignedIn;
}

export async function searchContractors(
  baseUrl: string,
  customer: SignedIn,
  place: { city: string; state: string },
): Promise<ListedContractor[]> {
  const query = new URLSearchParams(place);
  const answer = await fetch(`${baseUrl}/api/v1/contractors/search?${query}`, {
    headers: { Authorization: `Bearer ${customer.token}` },
  });
  return (await expectOk(answer, `GET /contractors/search?${query}`)) as ListedContractor[];
}

/** Fetches a public file (an uploaded photo) with its content type. */
export async function fetchFile(url: string): Promise<{ contentType: string; bytes: Buffer }> {
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`GET ${url} answered ${answer.status}`);
  return {
    contentType: answer.headers.get('content-type') ?? '',
    bytes: Buffer.from(await answer.arrayBuffer()),
  };
}
