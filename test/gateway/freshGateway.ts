import type * as GatewayModule from '../../src/core/gateway/index';

export const TEST_API_BASES = ['https://primary.test', 'https://backup.test'] as const;

export interface FreshGateway {
  gateway: typeof GatewayModule;
  /** Stands in for the log service's `track`, recording the gateway's events. */
  track: jest.Mock;
}

/**
 * A gateway with no shared state yet (base index 0, no server-clock observation, no renewals, no callbacks),
 * over the given bases. Errors must be checked against this instance's classes.
 */
export function loadFreshGateway(bases: readonly string[] = TEST_API_BASES): FreshGateway {
  jest.resetModules();
  const [apiHost = '', ...failovers] = bases;
  jest.doMock('../../src/platform/buildSettings', () => ({
    buildSettings: { apiHost, apiFailoverHosts: failovers.join(',') },
  }));
  const track = jest.fn();
  jest.doMock('../../src/core/telemetry/logService', () => ({ track }));
  // A plain require: it runs after the mocks above and yields a new instance each time.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const gateway = require('../../src/core/gateway/index') as typeof GatewayModule;
  return { gateway, track };
}
