import { track } from '../../telemetry/logService';
import { apiBaseAt, getApiBaseIndex, moveApiBaseIndex } from '../apiBases';
import { errorMessageOf } from '../errors';
import { buildRequestHeaders } from '../headers';
import { isUnreachableOriginError } from '../networkErrors';
import { observeServerClock } from '../serverClock';
import { type GatewayRequestOptions } from './requestOptions';

/**
 * One HTTP exchange, starting at the shared base and moving on to the next base only when the origin
 * cannot be reached. Returns the response whatever its status; throws the failure of the last base tried.
 */
export async function gatewayFetch(
  path: string,
  token: string | null | undefined,
  options: GatewayRequestOptions = {},
): Promise<Response> {
  const headers = buildRequestHeaders(token, options.headers);
  for (;;) {
    const base = apiBaseAt(getApiBaseIndex()) ?? '';
    try {
      // Read at call time so a test or the browser harness can stand in front of the network.
      const response = await globalThis.fetch(base + path, {
        method: options.method ?? 'GET',
        headers,
        body: options.body,
        signal: options.signal,
      });
      observeServerClock(response);
      return response;
    } catch (error) {
      // Counted from the shared index, not from the base this call tried: another call may have moved it.
      const next = getApiBaseIndex() + 1;
      const nextBase = apiBaseAt(next);
      if (nextBase === undefined || options.signal?.aborted === true || !isUnreachableOriginError(error)) {
        throw error;
      }
      track(
        'console.gateway.api_base_failover',
        { path, from: base, to: nextBase, errorMessage: errorMessageOf(error) },
        { level: 'warn' },
      );
      moveApiBaseIndex(next);
    }
  }
}
