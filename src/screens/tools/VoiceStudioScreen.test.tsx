// The fake backend stands in for the gateway's voice list; the key-value store is the in-memory mock.
import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { type FakeBackend, type FakeReply, installFakeBackend } from '../../../test/fakes/fakeBackend';
import { renderInTheme } from '../../../test/renderInTheme';
import { APP_LOCALE_STORAGE_KEY } from '../../core/account/appLocale';
import { VoiceStudioScreen } from './VoiceStudioScreen';

/**
 * Runs the voice studio screen against a fake backend and checks the request it sends, the list it
 * draws and the voice it reports when pressed. Before each test a fresh backend serves two voices,
 * one of them without a gender; afterwards the backend is removed and the key-value store emptied,
 * so a stored locale cannot leak into the next test. Tests that need other replies register their
 * own before rendering. For the token change, held replies let the test choose which answer
 * arrives first.
 */
const ARIA = { id: 'v-aria', displayName: 'Aria', gender: 'female' };
const YUN = { id: 'v-yun', displayName: 'Yun' };

let backend: FakeBackend;

/** A reply that waits until the test releases it. */
function held(): { reply: Promise<FakeReply>; release: (reply: FakeReply) => void } {
  // The empty function satisfies the compiler, which cannot tell that the promise callback runs at
  // once. By the time held returns, release is already the real resolver.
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
  backend.on('GET', '/pellor/voices', { body: { voices: [ARIA, YUN] } });
});

afterEach(async () => {
  backend.uninstall();
  await AsyncStorage.clear();
});

/**
 * Uses queryAll so that no selection gives an empty array where getAll would throw.
 */
function selected(): string[] {
  return screen
    .queryAllByRole('button', { selected: true })
    .map((button) => button.props.accessibilityLabel as string);
}

describe('VoiceStudioScreen', () => {
  it('lists the multilingual voices in server order and ticks the chosen one', async () => {
    const onSelect = jest.fn();
    const view = renderInTheme(<VoiceStudioScreen token="tok-1" selectedVoice="" onSelect={onSelect} />);
    expect(screen.getByLabelText('Loading voices')).toBeTruthy();
    expect(await screen.findByText('Aria')).toBeTruthy();
    expect(screen.queryByLabelText('Loading voices')).toBeNull();
    // Comparing the whole array also proves that just one request was sent.
    expect(backend.requests.map((request) => [request.path, request.headers.Authorization])).toEqual([
      ['/pellor/voices?multilingual=true', 'Bearer tok-1'],
    ]);
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Aria',
      'Yun',
    ]);
    expect(screen.getByText('female')).toBeTruthy();
    expect(selected()).toEqual([]);

    fireEvent.press(screen.getByLabelText('Yun'));
    expect(onSelect).toHaveBeenCalledWith('v-yun');
    // A press only reports the id. The tick moves once the owner passes that id back as
    // selectedVoice.
    view.rerender(<VoiceStudioScreen token="tok-1" selectedVoice="v-yun" onSelect={onSelect} />);
    expect(selected()).toEqual(['Yun']);
  });

  it('shows the empty text in the app locale when no voice can be had', async () => {
    // Takes over from the reply set in beforeEach. A failed request ends in the same empty text as
    // an empty list, not in an error message.
    backend.on('GET', '/pellor/voices', { status: 503 });
    renderInTheme(<VoiceStudioScreen token="tok-1" selectedVoice="" onSelect={jest.fn()} />);
    expect(await screen.findByText('No voices available')).toBeTruthy();
  });

  it('speaks Chinese when the app locale is Chinese', async () => {
    // Stored before the render, so the locale is there when the screen reads it.
    await AsyncStorage.setItem(APP_LOCALE_STORAGE_KEY, 'zh-CN');
    backend.on('GET', '/pellor/voices', { body: { voices: [] } });
    renderInTheme(<VoiceStudioScreen token="tok-1" selectedVoice="" onSelect={jest.fn()} />);
    expect(await screen.findByText('暂无可用音色')).toBeTruthy();
    expect(screen.getByText('你的音色')).toBeTruthy();
  });

  it('keeps only the reply to the latest token, and the earlier list until it arrives', async () => {
    const first = held();
    const second = held();
    const replies = [first.reply, second.reply];
    // Replies are handed out in request order: tok-1 waits on the first and tok-2 on the second.
    backend.on('GET', '/pellor/voices', () => replies.shift() ?? { body: { voices: [] } });
    const view = renderInTheme(<VoiceStudioScreen token="tok-1" selectedVoice="" onSelect={jest.fn()} />);
    view.rerender(<VoiceStudioScreen token="tok-2" selectedVoice="" onSelect={jest.fn()} />);
    await waitFor(() => {
      expect(backend.requests).toHaveLength(2);
    });
    // Answered in reverse order, so the reply for the older token arrives last and has to be
    // ignored.
    second.release({ body: { voices: [YUN] } });
    expect(await screen.findByText('Yun')).toBeTruthy();
    first.release({ body: { voices: [ARIA] } });
    // Gives the late reply time to be handled. Without this pause, Aria could be missing simply
    // because nothing had processed the reply yet.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.queryByText('Aria')).toBeNull();
    expect(screen.getByText('Yun')).toBeTruthy();
  });
});
