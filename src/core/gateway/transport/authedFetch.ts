import { renewAuthToken } from '../authRenewal';
import { untilAborted } from '../untilAborted';
import { gatewayFetch } from './gatewayFetch';
import { type GatewayRequestOptions } from './requestOptions';

/**
 * `gatewayFetch` plus the 401 rule: a rejected token is renewed (one renewal shared by every call holding
 * that token) and the call is sent once more with the new one.
 */
export async function authedFetch(
  path: string,
  token: string | null | undefined,
  options: GatewayRequestOptions = {},
): Promise<Response> {
  const first = await gatewayFetch(path, token, options);
  if (first.status !== 401 || !token) return first;
  const renewal = await untilAborted(renewAuthToken(token), options.signal);
  // Unrenewed, the first 401 goes back with its body unread, for the caller to map as an error.
  if (renewal.kind !== 'refreshed') return first;
  return gatewayFetch(path, renewal.token, options);
}
