import type { FleetServer } from './createFleetServer';

/**
 * Points `global.fetch` at the in-process fleet server for every URL under `origin`; other URLs
 * still go to the fetch that was there before. Gives back a function that puts that fetch back.
 */
export function installFleetServerFetch(
  server: FleetServer,
  origin = 'http://fleet.test',
): () => void {
  const previous = global.fetch;
  const prefix = origin.endsWith('/') ? origin : `${origin}/`;
  const fleetFetch: typeof fetch = async (input, init) => {
    const request = new Request(input, init);
    if (request.url !== origin && !request.url.startsWith(prefix)) return previous(input, init);
    return server.fetch(request);
  };
  global.fetch = fleetFetch;
  return () => {
    global.fetch = previous;
  };
}

export type SignedIn = { token: string; refresh_token: string; user: { uuid: string } };

/** signs in through the server's own login request and gives its reply */
export async function signInAs(
  server: FleetServer,
  email: string,
  password = 'demo-fleet-2026',
  origin = 'http://fleet.test',
): Promise<SignedIn> {
  const response = await server.fetch(
    new Request(`${origin}/api/jwt/login/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password }),
    }),
  );
  const reply = (await response.json()) as Partial<SignedIn>;
  if (!reply.token || !reply.refresh_token || !reply.user) {
    throw new Error(`sign-in as ${email} was refused`);
  }
  return reply as SignedIn;
}

export type CallOptions = { token?: string; method?: string; body?: unknown };

/** one request as the app sends it, with the parsed reply */
export async function callApi(
  server: FleetServer,
  path: string,
  { token, method = 'GET', body }: CallOptions = {},
  origin = 'http://fleet.test',
): Promise<{ status: number; body: unknown }> {
  const headers: Record<string, string> = {
    Accept: 'application/json; version=1.0',
    'Content-Type': 'application/json',
  };
  if (token) headers.Authorization = `JWT ${token}`;
  const response = await server.fetch(
    new Request(`${origin}/api/${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  );
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON: the caller sees the text
  }
  return { status: response.status, body: parsed };
}

type ApiReply = { status: number; body: unknown };

export type SignedInClient = {
  uuid: string;
  token: string;
  refreshToken: string;
  get(path: string): Promise<ApiReply>;
  post(path: string, body?: unknown): Promise<ApiReply>;
  patch(path: string, body: unknown): Promise<ApiReply>;
};

/** signs in as `email` and gives a client that sends its requests with that user's token */
export async function signedInClient(
  server: FleetServer,
  email: string,
  password?: string,
): Promise<SignedInClient> {
  const login = await signInAs(server, email, password);
  const send = (path: string, method: string, body?: unknown) =>
    callApi(server, path, { token: login.token, method, body });
  return {
    uuid: login.user.uuid,
    token: login.token,
    refreshToken: login.refresh_token,
    get: (path) => send(path, 'GET'),
    post: (path, body = {}) => send(path, 'POST', body),
    patch: (path, body) => send(path, 'PATCH', body),
  };
}
