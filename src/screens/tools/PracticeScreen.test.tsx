// The fake backend stands in for the gateway's voice list, answering by language.
import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { type FakeBackend, type FakeReply, installFakeBackend } from '../../../test/fakes/fakeBackend';
import { renderInTheme } from '../../../test/renderInTheme';
import { LANGUAGES, LANGUAGE_NAMES } from '../../core/account/languages';
import { PracticeScreen, type PracticeStart } from './PracticeScreen';

/**
 * Checks how PracticeScreen picks a language and a voice and how it starts a practice. The fake
 * backend answers the voice list from `VOICES` by the language in the query, and `selected` reads
 * the current choice back from the buttons. Replies or starts that must stay open are promises the
 * test settles itself, which fixes the order of events.
 */
const ARIA = { id: 'v-aria', displayName: 'Aria', gender: 'female' };
const YUN = { id: 'v-yun', displayName: 'Yun', gender: 'male' };
/**
 * Yun is offered in both `en` and `zh`, while `ja` has no voices; the test of switching languages
 * relies on this overlap and this gap.
 */
const VOICES: Record<string, object[]> = { en: [ARIA, YUN], zh: [YUN], ja: [] };

let backend: FakeBackend;

function held(): { reply: Promise<FakeReply>; release: (reply: FakeReply) => void } {
  // Replaced at once by the real resolver, since a Promise runs its executor before the
  // constructor returns.
  let release: (reply: FakeReply) => void = () => undefined;
  const reply = new Promise<FakeReply>((resolve) => {
    release = resolve;
  });
  return { reply, release };
}

// The icon fonts load before the first render, as the app's start-up loads them.
beforeAll(async () => {
  await Promise.all([Feather.loadFont(), Ionicons.loadFont()]);
});

beforeEach(() => {
  backend = installFakeBackend();
  // A language without an entry gets an empty list, not an error.
  backend.on('GET', '/pellor/voices', (request) => ({
    body: { voices: VOICES[request.query.get('language') ?? ''] ?? [] },
  }));
});

afterEach(() => {
  backend.uninstall();
});

/** Lets the fake backend's pending replies reach the screen. */
async function repliesArrived(): Promise<void> {
  // Waits 20 ms of real time inside `act`. It serves checks that something does not appear, where
  // there is no element to wait for.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

/**
 * Names come in screen order, so the language chip is first and the voice second.
 */
function selected(): string[] {
  return screen
    .queryAllByRole('button', { selected: true })
    .map((button) => button.props.accessibilityLabel as string);
}

async function renderPractice(
  defaultLanguage = 'en',
  onStart: (start: PracticeStart) => Promise<void> = () => Promise.resolve(),
) {
  renderInTheme(<PracticeScreen token="tok-1" defaultLanguage={defaultLanguage} onStart={onStart} />);
  // Waits for the request only, not its reply, so a test that needs a voice on screen still has to
  // wait for it.
  await waitFor(() => {
    expect(backend.requests.length).toBeGreaterThan(0);
  });
  return onStart;
}

describe('PracticeScreen choices', () => {
  it('offers every app language and the default voice, then the voices of the chosen language', async () => {
    await renderPractice();
    expect(await screen.findByText('Aria')).toBeTruthy();
    for (const code of LANGUAGES) expect(screen.getByLabelText(LANGUAGE_NAMES[code])).toBeTruthy();
    expect(selected()).toEqual([LANGUAGE_NAMES.en, 'Default voice']);
    expect(backend.requests[0]?.path).toBe('/pellor/voices?language=en');
  });

  it.each([
    ['a regional code', 'zh-CN', 'zh'],
    ['an unknown language', 'xx', 'en'],
    ['an empty language', '', 'en'],
  ])('starts from the user language normalised: %s', async (_label, given, expected) => {
    await renderPractice(given);
    await waitFor(() => {
      // `zh-CN` is requested as `zh`, while `xx` and the empty string both end up as `en`.
      expect(backend.requests[0]?.query.get('language')).toBe(expected);
    });
    expect(selected()[0]).toBe(LANGUAGE_NAMES[expected]);
  });

  it('keeps a chosen voice that the next language also offers and falls back to the default otherwise', async () => {
    await renderPractice();
    fireEvent.press(await screen.findByLabelText('Yun'));
    expect(selected()).toEqual([LANGUAGE_NAMES.en, 'Yun']);
    fireEvent.press(screen.getByLabelText(LANGUAGE_NAMES.zh));
    await repliesArrived();
    // Aria belongs only to the English list, so her absence shows that the list has changed before
    // the selection is checked.
    expect(screen.queryByText('Aria')).toBeNull();
    expect(selected()).toEqual([LANGUAGE_NAMES.zh, 'Yun']);
    fireEvent.press(screen.getByLabelText(LANGUAGE_NAMES.ja));
    await repliesArrived();
    expect(screen.queryByText('Yun')).toBeNull();
    // The empty Japanese list no longer offers Yun, so the choice returns to the default voice.
    expect(selected()).toEqual([LANGUAGE_NAMES.ja, 'Default voice']);
  });

  it('shows the list of the last language chosen, never a late reply for an earlier one', async () => {
    const slowEnglish = held();
    backend.on('GET', '/pellor/voices', (request) =>
      request.query.get('language') === 'en' ? slowEnglish.reply : { body: { voices: [YUN] } },
    );
    await renderPractice();
    fireEvent.press(screen.getByLabelText(LANGUAGE_NAMES.zh));
    expect(await screen.findByText('Yun')).toBeTruthy();
    // Released only after the Chinese list is on screen, so the reply to the older request arrives
    // last.
    slowEnglish.release({ body: { voices: [ARIA] } });
    await repliesArrived();
    expect(screen.queryByText('Aria')).toBeNull();
  });
});

describe('PracticeScreen start', () => {
  it('starts one practice for two quick presses and reads "Starting…" until the shell settles', async () => {
    let settle: () => void = () => undefined;
    // The returned promise stays open until the test calls `settle`, which keeps the screen in its
    // starting state.
    const onStart = jest.fn(
      (_start: PracticeStart) =>
        new Promise<void>((resolve) => {
          settle = resolve;
        }),
    );
    await renderPractice('en', onStart);
    const button = screen.getByLabelText('Start practice');
    fireEvent.press(button);
    // Pressed again on the same node without waiting; the count below proves that only the first
    // press got through.
    fireEvent.press(button);
    expect(onStart).toHaveBeenCalledTimes(1);
    expect(onStart).toHaveBeenCalledWith({ language: 'en' });
    const busy = screen.getByLabelText('Starting…');
    expect(busy.props.accessibilityState).toMatchObject({ disabled: true });
    // Settled outside `act`; the wait that follows lets the resulting state change reach the
    // screen.
    settle();
    await repliesArrived();
    expect(screen.getByLabelText('Start practice').props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });

  it('hands over the chosen voice, and is usable again after a failed start', async () => {
    // The rejection has to be absorbed by the screen, since nothing in the test catches it.
    const onStart = jest.fn((_start: PracticeStart) => Promise.reject(new Error('shell failed')));
    await renderPractice('zh', onStart);
    fireEvent.press(await screen.findByLabelText('Yun'));
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Start practice'));
      await Promise.resolve();
    });
    expect(onStart).toHaveBeenCalledWith({ language: 'zh', voiceId: 'v-yun' });
    await waitFor(() => {
      expect(screen.getByLabelText('Start practice').props.accessibilityState).toMatchObject({
        disabled: false,
      });
    });
    // Shows that the lock itself was released, not only that the label and the disabled state went
    // back.
    fireEvent.press(screen.getByLabelText('Start practice'));
    expect(onStart).toHaveBeenCalledTimes(2);
    // Lets the second rejection settle before the test ends, so its state update doesn't come
    // after the screen is gone.
    await repliesArrived();
  });
});
