// The key-value store is AsyncStorage's official in-memory mock.
import { kvAllKeys, kvSet } from '../../platform/keyValueStore';

import { perUserStorageKeys, purgeLocalAccountData } from './localPurge';

describe('purgeLocalAccountData', () => {
  // The id is trimmed before the keys are built, and "/" stays raw in the first key but becomes
  // "%2F" in the others.
  it('removes the raw-id history key and the eight encoded-id keys, and nothing else', async () => {
    const keys = perUserStorageKeys(' u/1 ');
    expect(keys).toHaveLength(9);
    expect(keys[0]).toBe('veltrio.mobile.interpretHistory.v2.u/1');
    expect(keys.slice(1).every((key) => key.endsWith('.u%2F1'))).toBe(true);

    for (const key of keys) await kvSet(key, 'x');
    // Another user's history and a record that belongs to no user must both survive.
    await kvSet('veltrio.mobile.interpretHistory.v2.u/2', 'keep');
    await kvSet('veltrio.login_locale.v1', 'en');

    await purgeLocalAccountData(' u/1 ');
    expect((await kvAllKeys()).sort()).toEqual([
      'veltrio.login_locale.v1',
      'veltrio.mobile.interpretHistory.v2.u/2',
    ]);
  });

  it('does nothing for a blank id', async () => {
    // This key is the history prefix with no id after it, the one an empty id would point at. A
    // blank id yields no keys, so the purge returns before it touches the store.
    await kvSet('veltrio.mobile.interpretHistory.v2.', 'keep');
    await purgeLocalAccountData('   ');
    expect(await kvAllKeys()).toContain('veltrio.mobile.interpretHistory.v2.');
  });
});
