// Pure base-list builder over given setting values; no network.
import { buildApiBaseList } from './apiBases';

// Runs the base-list builder over a table of host settings and compares the whole resulting array,
// so order, trimming and the dropping of repeats are checked together.
describe('buildApiBaseList', () => {
  it.each<[string, string, string, string[]]>([
    [
      'the shipped shape',
      'https://api.test',
      'https://backup.test',
      ['https://api.test', 'https://backup.test'],
    ],
    [
      'trailing slashes, spaces and empty entries',
      'https://api.test///',
      ' https://b.test/ ,, https://c.test// ,',
      ['https://api.test', 'https://b.test', 'https://c.test'],
    ],
    [
      'a failover equal to the API host',
      'https://api.test/',
      'https://api.test, https://api.test/',
      ['https://api.test'],
    ],
    ['no failover hosts', 'https://api.test', '', ['https://api.test']],
    [
      'bases with a path, in the order of the setting',
      'https://gw.test/v1/',
      'https://z.test/v1,https://a.test/v1',
      ['https://gw.test/v1', 'https://z.test/v1', 'https://a.test/v1'],
    ],
  ])('%s', (_label, apiHost, failoverHosts, expected) => {
    // The second row's failover setting splits into four pieces, two of them empty, so the primary
    // and two failovers make three bases.
    expect(buildApiBaseList(apiHost, failoverHosts)).toEqual(expected);
  });
});
