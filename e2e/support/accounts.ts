import type { Gathering, User } from '../../src/services/records';
import { apiCall } from './harness';

interface Mail {
  to: string;
  subject: string;
  links: string[];
}

export async function mailsTo(baseUrl: string, email: string): Promise<Mail[]> {
  const { json } = await apiCall<{ data: { mails: Mail[] } }>(
    baseUrl,
    'GET',
    `/dev/mails?to=${encodeURIComponent(email)}`,
  );
  return json.data.mails;
}

/** Follows the newest mailed link whose path contains `pathPart`. */
export async function followMailedLink(baseUrl: string, email: string, pathPart: string) {
  const link = (await mailsTo(baseUrl, email))
    .flatMap((mail) => mail.links)
    .reverse()
    .find((candidate) => candidate.includes(pathPart));
  if (!link) throw new Error(`No mailed link with ${pathPart} for ${email}`);
  const { pathname, search } = new URL(link);
  const response = await fetch(`${baseUrl}${pathname}${search}`);
  if (!response.ok) throw new Error(`Following ${pathname} gave ${response.status}`);
  return response;
}

let counter = 0;
export const uniqueEmail = (name: string) => `${name}.${Date.now()}.${++counter}@example.com`;

/** Registers, verifies and logs a user in through the API. */
export async function createUser(
  baseUrl: string,
  options: { email?: string; password?: string; fullName?: string; keywords?: string[] } = {},
): Promise<{ user: User; token: string; email: string; password: string }> {
  const email = options.email ?? uniqueEmail('user');
  const password = options.password ?? 'secret123';
  await apiCall(baseUrl, 'POST', '/auth/register', {
    email,
    password,
    fullName: options.fullName ?? 'Tester',
  });
  await followMailedLink(baseUrl, email, '/auth/verify');
  const { json } = await apiCall<{ data: { token: string; user: User } }>(
    baseUrl,
    'POST',
    '/auth/login',
    { email, password },
  );
  const { token } = json.data;
  if (options.keywords)
    await apiCall(baseUrl, 'PUT', '/auth/keywords', { keywords: options.keywords }, token);
  return { user: json.data.user, token, email, password };
}

export async function createGathering(
  baseUrl: string,
  token: string,
  overrides: Partial<Pick<Gathering, 'name' | 'description' | 'location'>> = {},
): Promise<Gathering> {
  const day = 24 * 60 * 60 * 1000;
  const { status, json } = await apiCall<{ data: { gathering: Gathering } }>(
    baseUrl,
    'POST',
    '/gatherings',
    {
      name: overrides.name ?? 'Evening run',
      location: overrides.location ?? 'Tel Aviv port',
      occurrenceDateTime: new Date(Date.now() + 10 * day).toISOString(),
      registrationDateTime: new Date(Date.now() + 5 * day).toISOString(),
      description: overrides.description ?? 'An easy 5 km run by the sea',
      participantsLimit: null,
      media: { images: [], video: null },
    },
    token,
  );
  if (status !== 200 && status !== 201) throw new Error(`Creating a gathering gave ${status}`);
  return json.data.gathering;
}
