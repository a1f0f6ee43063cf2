/*
 * Turns a Facebook token into a subject and e-mail, by one of two routes chosen from the token's
 * shape. Three dot-separated parts are checked as a signed JWT; anything else goes to Graph, first
 * to `debug_token` and then to `me`. A refused token gives null, while a failure to get an answer
 * from Graph throws, so callers can tell a bad token from an outage.
 */
import type { Config } from '../../config.js';
import type { Clock } from '../../http/context.js';
import { jwtVerifier, looksLikeJwt, type IdentityVerifier } from './verified-identity.js';

const LIMITED_LOGIN_ISSUERS = ['https://www.facebook.com', 'https://limited.facebook.com'];
const GRAPH_TIMEOUT_MS = 5000;

/**
 * Replies are cast, not checked at run time, so the fields are optional and each is tested before
 * use.
 */
interface DebugTokenReply {
  data?: { is_valid?: boolean; app_id?: string; user_id?: string };
}

interface MeReply {
  id?: string;
  email?: string;
}

/**
 * Verifies a Facebook sign-in: a Limited Login JWT against Facebook's keys, or an access token through
 * Graph `debug_token` with our app token. Null when no app id is configured.
 */
export function createFacebookVerifier(
  settings: Config['facebook'],
  clock: Clock,
): IdentityVerifier | null {
  const { appId, appSecret } = settings;
  if (!appId) return null;
  const verifyLimitedLogin = jwtVerifier(
    { jwksUrl: settings.jwksUrl, issuer: LIMITED_LOGIN_ISSUERS, audience: appId },
    clock,
  );
  return async (token) => {
    if (looksLikeJwt(token)) {
      const payload = await verifyLimitedLogin(token);
      if (!payload?.sub) return null;
      return {
        subject: payload.sub,
        email: typeof payload['email'] === 'string' ? payload['email'] : null,
      };
    }
    // Without an app secret there is no app token to ask Graph with, so only Limited Login works.
    return appSecret ? verifyAccessToken(settings.graphBaseUrl, appId, appSecret, token) : null;
  };
}

async function verifyAccessToken(
  graphBaseUrl: string,
  appId: string,
  appSecret: string,
  token: string,
) {
  const debug = await graph<DebugTokenReply>(graphBaseUrl, 'debug_token', {
    input_token: token,
    access_token: `${appId}|${appSecret}`,
  });
  const data = debug?.data;
  // A token can be valid yet issued to another app; without the `app_id` comparison it would sign
  // its user in here.
  if (!data || data.is_valid !== true || data.app_id !== appId || !data.user_id) return null;
  const me = await graph<MeReply>(graphBaseUrl, 'me', {
    fields: 'id,email,first_name,last_name',
    access_token: token,
  });
  // The e-mail comes from this second reply, so it must describe the same user that `debug_token`
  // named.
  if (!me || me.id !== data.user_id) return null;
  return { subject: data.user_id, email: typeof me.email === 'string' ? me.email : null };
}

/** The parsed reply, or null when Graph refuses (4xx); throws when Graph cannot be reached. */
async function graph<T>(
  baseUrl: string,
  path: string,
  query: Record<string, string>,
): Promise<T | null> {
  // Trailing slashes are dropped first, so a base ending in "/v1/" with path "me" gives "/v1/me",
  // not "/v1//me".
  const url = new URL(`${baseUrl.replace(/\/+$/, '')}/${path}`);
  for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
  const response = await fetch(url, { signal: AbortSignal.timeout(GRAPH_TIMEOUT_MS) });
  if (response.status >= 400 && response.status < 500) return null;
  if (!response.ok) throw new Error(`Facebook Graph ${path} answered ${response.status}`);
  return (await response.json()) as T;
}
