// A map stands in for the page's storage; a new look over the same map is the page loaded again.
import { type ComponentStore } from '../../platform/componentStore';
import {
  createOverlayLook,
  STAND_IN_INITIAL_OVERLAY_PREFERENCES,
  STAND_IN_OVERLAY_LOOK_KEY,
} from './standInOverlayLook';

/**
 * A missing key reads as null, and `entries` lets a test begin with text already stored.
 */
function mapStore(entries: Record<string, string> = {}): ComponentStore {
  const map = new Map(Object.entries(entries));
  return {
    read: (key) => map.get(key) ?? null,
    write: (key, text) => {
      map.set(key, text);
    },
  };
}

const chosen = {
  displayMode: 'bilingual',
  fontScale: 'large',
  textColor: 'purple',
  backgroundColor: 'rose',
} as const;

describe('the stand-in overlay look', () => {
  it('keeps the whole look the user chose when the app starts again and seeds it', () => {
    const store = mapStore();
    createOverlayLook(undefined, store).calls.updateAndroidOverlayPreferences(chosen);
    // The second look shares nothing with the first but the store, so whatever it knows was read
    // from there.
    const again = createOverlayLook(undefined, store);
    // The seed differs from the chosen look in both fields: had it been applied, the result would
    // say "translation" and "medium".
    expect(
      again.calls.initializeAndroidOverlayPreferences({ displayMode: 'translation', fontScale: 'medium' }),
    ).toEqual(chosen);
    expect(createOverlayLook(undefined, store).current()).toEqual(chosen);
  });

  it('takes the seed once, when it holds no look yet', () => {
    const store = mapStore();
    const first = createOverlayLook(undefined, store);
    expect(
      first.calls.initializeAndroidOverlayPreferences({ displayMode: 'bilingual', fontScale: 'large' }),
    ).toEqual({ ...STAND_IN_INITIAL_OVERLAY_PREFERENCES, displayMode: 'bilingual', fontScale: 'large' });
    // This seed also differs in both fields, so getting the first one back shows that seeding
    // stored the look.
    expect(
      createOverlayLook(undefined, store).calls.initializeAndroidOverlayPreferences({
        displayMode: 'original',
        fontScale: 'small',
      }),
    ).toMatchObject({ displayMode: 'bilingual', fontScale: 'large' });
  });

  // Each text is unusable in its own way: "{" does not parse, the second parses but names a colour
  // outside the list, and "[]" parses to something without the look's fields.
  it.each([
    ['not JSON', '{'],
    ['an unknown colour', JSON.stringify({ ...chosen, textColor: 'plaid' })],
    ['a list', '[]'],
  ])('starts from its defaults when the stored look is %s', (_case, text) => {
    const look = createOverlayLook(undefined, mapStore({ [STAND_IN_OVERLAY_LOOK_KEY]: text }));
    expect(look.current()).toEqual(STAND_IN_INITIAL_OVERLAY_PREFERENCES);
  });

  it('stores nothing for a refused update', () => {
    const store = mapStore();
    const look = createOverlayLook(undefined, store);
    // The cast gets "plaid" past the type checker, so the check made at run time is what refuses
    // it.
    expect(() =>
      look.calls.updateAndroidOverlayPreferences({ ...chosen, backgroundColor: 'plaid' as 'rose' }),
    ).toThrow('Unknown background colour: plaid.');
    expect(store.read(STAND_IN_OVERLAY_LOOK_KEY)).toBeNull();
  });
});
