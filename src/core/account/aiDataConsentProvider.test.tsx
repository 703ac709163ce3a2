// No fakes: on Android the provider touches neither storage nor the screen.
import { renderHook } from '@testing-library/react-native';

import { useIosAiDataConsent } from './aiDataConsentProvider';

// The tests pin down the fixed consent state: a request resolves to true, and neither asking nor
// rerendering changes the state.
describe('useIosAiDataConsent on Android', () => {
  it('grants without asking, shows no sheet and keeps the revision at 0', async () => {
    const { result } = renderHook(() => useIosAiDataConsent('u1', 'tabs:home', true));
    await expect(result.current.requestConsent(['summary', 'speech'])).resolves.toBe(true);
    expect(result.current.consentRevision).toBe(0);
    expect(result.current.consentSheet).toBeNull();
  });

  it('gives the same value across owners, screens and renders, so it never retriggers a reaction', () => {
    const { result, rerender } = renderHook(
      ({ owner, context }: { owner: string | null; context: string }) => useIosAiDataConsent(owner, context),
      { initialProps: { owner: 'u1', context: 'tabs:home' } },
    );
    const first = result.current;
    rerender({ owner: null, context: 'history' });
    // `toBe` compares identity. An equal but newly built object would fail here, and would rerun
    // effects that depend on it.
    expect(result.current).toBe(first);
  });
});
