// A small harness stands in for the root shell (it holds the signed-in user and puts a saved change into it);
// the platform alert is a spy whose buttons the tests press, the fake back key stands in for Android's and the
// fake touches for a finger on the screen's edge.
import { act, fireEvent, screen, waitFor, waitForElementToBeRemoved } from '@testing-library/react-native';
import { useState } from 'react';
import { Alert, type AlertButton, type GestureResponderHandlers } from 'react-native';

import { type FakeBackKey, installFakeBackKey } from '../../../test/fakes/fakeBackKey';
import { drag } from '../../../test/fakes/fakeTouches';
import { renderInTheme } from '../../../test/renderInTheme';
import { type AuthUser } from '../../core/account/authSession';
import { type ProfilePatch } from '../../core/gateway/accountCalls';
import * as linking from '../../platform/linking';
import { dark } from '../../ui/theme/palettes';
import { ProfileScreen } from './ProfileScreen';

/**
 * The starting point the expectations rely on: "Ann" is the saved name and English the current
 * language.
 */
const USER: AuthUser = { id: 'u-1', email: 'ann@example.com', name: 'Ann', language: 'en' };

let alert: jest.SpyInstance;
/**
 * Fails one save: the harness clears it when throwing, so the next attempt succeeds unless a test
 * sets it again.
 */
let failNext: Error | null;
/**
 * While set, each save waits for this promise after being recorded; null lets saves run straight
 * through.
 */
let held: Promise<void> | null;
/**
 * Counts attempts, not successes, since a patch is recorded before it can wait or fail.
 */
let saves: ProfilePatch[];
let onBack: jest.Mock;
let onDeleteAccount: jest.Mock<Promise<void>, []>;

/**
 * Keeps the user in state so that a successful save reaches ProfileScreen as a new prop, as the
 * tests of the updated name and language need.
 */
function Harness({ initial }: { initial: AuthUser }) {
  const [user, setUser] = useState(initial);
  const onSaveProfile = async (patch: ProfilePatch) => {
    saves.push(patch);
    // The wait comes before failNext is read, so a test can choose success or failure at the
    // moment it releases the save.
    if (held !== null) await held;
    if (failNext !== null) {
      const error = failNext;
      failNext = null;
      throw error;
    }
    // Only fields present in the patch are copied; a name change leaves the language alone, and
    // the reverse.
    setUser((shown) => ({
      ...shown,
      ...(patch.displayName === undefined ? {} : { name: patch.displayName }),
      ...(patch.language === undefined ? {} : { language: patch.language }),
    }));
  };
  return (
    <ProfileScreen
      user={user}
      onBack={onBack}
      onSaveProfile={onSaveProfile}
      onDeleteAccount={onDeleteAccount}
    />
  );
}

function renderProfile(user: AuthUser = USER) {
  renderInTheme(<Harness initial={user} />);
}

/**
 * A function, not a stored element, so each use queries the current render.
 */
const field = () => screen.getByLabelText('名称输入框');
/**
 * Matches the start of the label only, because the current language follows it and changes after a
 * save.
 */
const languageRow = () => screen.getByRole('button', { name: /^选择母语，/ });

/**
 * Returns title, message and buttons of the alert with the given index, counting from 0. An alert
 * raised without buttons gives an empty list, so callers can destructure it.
 */
function alertCall(index = 0): [string, string, AlertButton[]] {
  const call = alert.mock.calls[index] as [string, string, AlertButton[] | undefined];
  return [call[0], call[1], call[2] ?? []];
}

beforeEach(() => {
  // The stub shows nothing and presses nothing; a test runs a button's onPress itself.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  failNext = null;
  held = null;
  saves = [];
  onBack = jest.fn();
  onDeleteAccount = jest.fn(() => Promise.resolve());
});

afterEach(() => {
  // Puts the real Alert.alert back, along with the openUrl spy that one test installs.
  jest.restoreAllMocks();
});

describe('ProfileScreen name', () => {
  it('saves the trimmed name on blur, once', async () => {
    renderProfile();
    fireEvent(field(), 'focus');
    fireEvent.changeText(field(), '  Bob  ');
    fireEvent(field(), 'blur');
    // The second blur comes while the first save is still under way and must not send another
    // request.
    fireEvent(field(), 'blur');
    await waitFor(() => {
      expect(field()).not.toBeDisabled();
    });
    expect(saves).toEqual([{ displayName: 'Bob' }]);
  });

  it('saves before leaving and sends one request when the field also loses focus', async () => {
    renderProfile();
    fireEvent(field(), 'focus');
    fireEvent.changeText(field(), ' Bob ');
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    // Going back has already started the save, so this blur must join it. One entry in saves
    // proves that, and onBack is expected after it finishes.
    fireEvent(field(), 'blur');
    await waitFor(() => {
      expect(onBack).toHaveBeenCalledTimes(1);
    });
    expect(saves).toEqual([{ displayName: 'Bob' }]);
  });

  it('puts the saved name back for a field of spaces and leaves without a request', async () => {
    const backKey = installFakeBackKey();
    renderProfile();
    // There is no blur here, so leaving by itself has to trim the field, find nothing to save and
    // restore "Ann".
    fireEvent.changeText(field(), '   ');
    act(() => {
      expect(backKey.press()).toBe(true);
    });
    await waitFor(() => {
      expect(onBack).toHaveBeenCalledTimes(1);
    });
    expect(saves).toEqual([]);
    expect(field().props.value).toBe('Ann');
  });

  it('stays on a failed save, shows the error, marks the field until it is edited', async () => {
    renderProfile();
    failNext = new Error('名称不可用');
    fireEvent.changeText(field(), 'Bob');
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => {
      expect(alert).toHaveBeenCalledTimes(1);
    });
    expect(alertCall().slice(0, 2)).toEqual(['Veltrio', '名称不可用']);
    expect(onBack).not.toHaveBeenCalled();
    expect(field().props.value).toBe('Bob');
    expect(field()).toHaveStyle({ borderColor: dark.danger });
    // Any edit clears the red border, even before the new name is saved.
    fireEvent.changeText(field(), 'Bobby');
    expect(field()).toHaveStyle({ borderColor: 'transparent' });
    // failNext was used up by the first attempt, so this save of "Bobby" succeeds and the screen
    // leaves.
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => {
      expect(onBack).toHaveBeenCalledTimes(1);
    });
  });

  it('shows the fallback text for a failure that is not an error object', async () => {
    renderProfile();
    // The cast gets a plain string past the type; it is not null, so the harness throws it as it
    // is.
    failNext = 'nope' as unknown as Error;
    fireEvent.changeText(field(), 'Bob');
    fireEvent(field(), 'blur');
    await waitFor(() => {
      expect(alert).toHaveBeenCalledTimes(1);
    });
    expect(alertCall()[1]).toBe('保存名称失败，请重试');
  });

  it('locks the language row while a name change is unsaved or being saved', async () => {
    renderProfile();
    expect(languageRow()).not.toBeDisabled();
    fireEvent.changeText(field(), 'Bob');
    expect(languageRow()).toBeDisabled();
    // Trimmed, this equals the saved name, so it does not count as an unsaved change and the row
    // unlocks.
    fireEvent.changeText(field(), ' Ann ');
    expect(languageRow()).not.toBeDisabled();
    let release: () => void = () => undefined;
    // The executor runs at once, so release already holds the real resolver before the blur starts
    // the save.
    held = new Promise<void>((resolve) => {
      release = resolve;
    });
    fireEvent.changeText(field(), 'Bob');
    fireEvent(field(), 'blur');
    // The lock must be in place right after the blur, before the held save has finished.
    expect(field()).toBeDisabled();
    // Releasing inside act lets the state updates that follow the save settle before the checks.
    await act(async () => {
      release();
      await held;
    });
    await waitFor(() => {
      expect(languageRow()).not.toBeDisabled();
    });
    expect(field().props.value).toBe('Bob');
  });
});

describe('ProfileScreen leaving while the name save hangs', () => {
  let backKey: FakeBackKey;

  beforeEach(() => {
    // Simulated time lets these tests wait a minute without real delay; the real timers return
    // after each test, so the other groups are unaffected.
    jest.useFakeTimers();
    backKey = installFakeBackKey();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  // The ways to leave, keyed by the names used in the table and in leaveDuringSave, so one test
  // body can combine any two.
  const backs: Record<string, () => void> = {
    button: () => {
      fireEvent.press(screen.getByRole('button', { name: '返回' }));
    },
    'back key': () => {
      act(() => {
        expect(backKey.press()).toBe(true);
      });
    },
    'edge swipe': () => {
      const handlers = screen.getByTestId('screen:个人中心').props as Partial<GestureResponderHandlers>;
      act(() => {
        // A nearly level stroke from x 6, close to the left edge, to x 240, with only 4 of
        // vertical drift.
        drag(handlers, { x: 6, y: 400 }, { x: 240, y: 404 });
      });
    },
  };

  /** Types a new name and goes back once, with the save it starts held until `settle` is called. */
  async function leaveDuringSave(first: string) {
    let settle: (failure?: Error) => void = () => undefined;
    held = new Promise<void>((resolve) => {
      settle = (failure) => {
        // Set before resolve, because the harness reads failNext as soon as its wait ends.
        failNext = failure ?? null;
        resolve();
      };
    });
    renderProfile();
    fireEvent.changeText(field(), 'Bob');
    backs[first]?.();
    // After a simulated minute the screen must still be there: no timeout may leave on the user's
    // behalf while the save hangs.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(saves).toEqual([{ displayName: 'Bob' }]);
    expect(onBack).not.toHaveBeenCalled();
    // Hands the test the release: called without an argument the save succeeds, with an Error it
    // fails. Advancing by 0 ms lets the resulting promise steps run inside act.
    return (failure?: Error) =>
      act(async () => {
        settle(failure);
        await jest.advanceTimersByTimeAsync(0);
      });
  }

  // Each way of leaving appears once as the first and once as the second, so the waiting state
  // must be shared by all three.
  it.each([
    ['button', 'back key'],
    ['back key', 'edge swipe'],
    ['edge swipe', 'button'],
  ])('a first back by %s waits; a second by %s leaves at once, and only once', async (first, second) => {
    // This promise stays pending, so leaving can come only from the second back.
    held = new Promise<void>(() => undefined);
    renderProfile();
    fireEvent.changeText(field(), 'Bob');
    backs[first]?.();
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(onBack).not.toHaveBeenCalled();
    backs[second]?.();
    expect(onBack).toHaveBeenCalledTimes(1);
    // Repeats all three ways after leaving; the count must stay at 1 for each of them.
    for (const again of Object.values(backs)) again();
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(saves).toEqual([{ displayName: 'Bob' }]);
  });

  it('still reports a save that fails after the user has left', async () => {
    const settle = await leaveDuringSave('button');
    // Leaves while the save is pending, so the failure below arrives when onBack has already been
    // called.
    backs['back key']?.();
    expect(onBack).toHaveBeenCalledTimes(1);
    await settle(new Error('名称不可用'));
    // The error still reaches the user, and it does not cause another onBack.
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alertCall().slice(0, 2)).toEqual(['Veltrio', '名称不可用']);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('does not go back a second time when the save ends after the user has left', async () => {
    const settle = await leaveDuringSave('edge swipe');
    backs.button?.();
    // Success normally triggers the delayed leave; here the user has already gone, so it must add
    // neither a second onBack nor an alert.
    await settle();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
  });

  // A single back is enough: the leave it asked for is carried out when the save ends.
  it('leaves on its own once the held save succeeds', async () => {
    const settle = await leaveDuringSave('back key');
    await settle();
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('ProfileScreen identity', () => {
  // The spoken label drops the +86 prefix: the remaining digits begin with 138 and end with 5678.
  it('shows an SMS user the masked number, read out by its head and tail', () => {
    renderProfile({ ...USER, email: '', phone: '+8613812345678' });
    expect(screen.getByText('手机号')).toBeTruthy();
    expect(screen.getByLabelText('138 开头，尾号 5678')).toBeTruthy();
  });
});

describe('ProfileScreen language', () => {
  it('closes the sheet without a request for the current language', () => {
    renderProfile();
    fireEvent.press(languageRow());
    // English is already the user's language, so choosing it closes the sheet and records no save.
    fireEvent.press(screen.getByRole('button', { name: '母语：English' }));
    expect(saves).toEqual([]);
    expect(screen.queryByText('选择母语')).toBeNull();
  });

  it('saves another language and closes the sheet; a failure keeps it open with the alert', async () => {
    renderProfile();
    fireEvent.press(languageRow());
    // Queried again on each press, since the sheet renders anew between the failed and the second
    // attempt.
    const other = () => screen.getByRole('button', { name: '母语：中文' });
    failNext = new Error('保存失败了');
    fireEvent.press(other());
    await waitFor(() => {
      expect(alert).toHaveBeenCalledTimes(1);
    });
    expect(alertCall()[1]).toBe('保存失败了');
    expect(screen.getByText('选择母语')).toBeTruthy();
    fireEvent.press(other());
    // The sheet closes only after the save has finished, so its removal has to be awaited.
    await waitForElementToBeRemoved(() => screen.getByText('选择母语'));
    expect(saves).toHaveLength(2);
    // Both attempts carry the same patch; the failed one is listed too, because saves records
    // before throwing.
    expect(saves).toEqual([{ language: 'zh' }, { language: 'zh' }]);
    // The new label shows that the saved language came back through the harness as a prop.
    expect(languageRow()).toHaveProp('accessibilityLabel', '选择母语，中文');
  });
});

describe('ProfileScreen privacy and deletion', () => {
  it('reports a privacy page that cannot be opened', async () => {
    // Rejects with a string, not an Error, so the alert has to use the screen's own text.
    jest.spyOn(linking, 'openUrl').mockRejectedValue('no browser');
    renderProfile();
    fireEvent.press(screen.getByRole('link', { name: '查看隐私政策' }));
    await waitFor(() => {
      expect(alert).toHaveBeenCalledTimes(1);
    });
    expect(alertCall().slice(0, 2)).toEqual(['Veltrio', '无法打开隐私政策']);
  });

  it('asks before deleting and deletes only on "永久删除"', () => {
    renderProfile();
    fireEvent.press(screen.getByRole('button', { name: '永久删除账号' }));
    const [title, message, buttons] = alertCall();
    expect([title, message]).toEqual([
      '永久删除账号？',
      '账号、服务端关联数据和本机该账号的会话记录将被删除，且无法恢复。',
    ]);
    expect(buttons.map((button) => [button.text, button.style])).toEqual([
      ['取消', 'cancel'],
      ['永久删除', 'destructive'],
    ]);
    // Exactly title, message and buttons: no fourth argument with dialog options is passed.
    expect(alert.mock.calls[0]).toHaveLength(3);
    // The cancel button may have no handler, hence the optional call; either way nothing is
    // deleted.
    buttons[0]?.onPress?.();
    expect(onDeleteAccount).not.toHaveBeenCalled();
    act(() => {
      buttons[1]?.onPress?.();
    });
    expect(onDeleteAccount).toHaveBeenCalledTimes(1);
    // Checked without awaiting, so this sees the row while the deletion promise is still being
    // handled.
    expect(screen.getByRole('button', { name: '永久删除账号' })).toBeDisabled();
    // A press on the locked row must not open a second question.
    fireEvent.press(screen.getByRole('button', { name: '永久删除账号' }));
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it('shows a failed deletion and makes the row usable again', async () => {
    onDeleteAccount.mockRejectedValue(new Error('删除失败'));
    renderProfile();
    fireEvent.press(screen.getByRole('button', { name: '永久删除账号' }));
    act(() => {
      // Index 1 is the destructive button, after cancel, in the order checked by the test above.
      alertCall()[2][1]?.onPress?.();
    });
    await waitFor(() => {
      // The first alert is the question and the second the failure, which is why alertCall(1) is
      // read next.
      expect(alert).toHaveBeenCalledTimes(2);
    });
    expect(alertCall(1).slice(0, 2)).toEqual(['Veltrio', '删除失败']);
    expect(screen.getByRole('button', { name: '永久删除账号' })).not.toBeDisabled();
  });
});
