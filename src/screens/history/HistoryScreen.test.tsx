// The real theme and list; the Android back key is a recorder of BackHandler listeners and a fake finger swipes.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { type GestureResponderHandlers } from 'react-native';

import { installFakeBackKey } from '../../../test/fakes/fakeBackKey';
import { drag } from '../../../test/fakes/fakeTouches';
import { renderInTheme } from '../../../test/renderInTheme';
import { type RecentSessionRecord } from '../../core/conversations/recentSessionRecord';
import { HistoryScreen } from './HistoryScreen';
import { historyRecordOf } from '../../../test/history/historyTestRecords';

/**
 * Passed in as the `error` prop and looked up again as visible text, so the tests show that the
 * message reaches the user unchanged.
 */
const NETWORK_ERROR = '最近记录暂时无法加载，请检查网络后重试。';

/**
 * Renders an idle, empty, error-free list unless a test overrides a prop, and returns the three
 * mocks along with the render result, which a test needs in order to rerender with other props.
 */
function renderList(
  props: { records?: RecentSessionRecord[]; loading?: boolean; error?: string | null } = {},
) {
  const callbacks = { onRefresh: jest.fn(), onOpenRecord: jest.fn(), onBack: jest.fn() };
  const view = renderInTheme(
    <HistoryScreen
      records={props.records ?? []}
      loading={props.loading ?? false}
      error={props.error ?? null}
      {...callbacks}
    />,
  );
  return { ...callbacks, view };
}

/**
 * A function rather than a stored node, so each use queries the tree as it stands after the latest
 * render.
 */
const refreshButton = () => screen.getByRole('button', { name: '刷新历史记录' });

describe('HistoryScreen', () => {
  it('while loading an empty list shows one progress element and a disabled refresh', () => {
    const { onRefresh } = renderList({ loading: true });
    expect(screen.getByRole('progressbar', { name: '正在加载历史记录' })).toBeTruthy();
    expect(refreshButton()).toBeDisabled();
    // The button is found by its accessibility label, which stays the same while loading; only the
    // visible text gives way to the spinner.
    expect(screen.queryByText('刷新')).toBeNull();
    fireEvent.press(refreshButton());
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('with an error and no records offers a retry, and the cards replace it once they arrive', () => {
    const { onRefresh, view } = renderList({ error: NETWORK_ERROR });
    expect(screen.getByText('历史记录未加载')).toBeTruthy();
    expect(screen.getByText(NETWORK_ERROR)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '重试加载历史记录' }));
    // The retry in the empty state and the refresh in the list header share one callback, so one
    // press of each makes two calls.
    fireEvent.press(refreshButton());
    expect(onRefresh).toHaveBeenCalledTimes(2);

    view.rerender(
      <HistoryScreen
        records={[historyRecordOf('a')]}
        loading={false}
        error={null}
        onRefresh={onRefresh}
        onOpenRecord={jest.fn()}
        onBack={jest.fn()}
      />,
    );
    expect(screen.queryByText('历史记录未加载')).toBeNull();
    expect(screen.getByTestId('history-record:a')).toBeTruthy();
  });

  it('with nothing to show says so', () => {
    renderList();
    expect(screen.getByText('还没有历史记录')).toBeTruthy();
    expect(refreshButton()).toBeEnabled();
  });

  it('shows every record in the given order with the error box after them and no extra button', () => {
    // The duration encodes the position: 'e' gets 1 second and 'a' gets 5. The ids run backwards,
    // so sorting by id would give 5 to 1 and fail the check.
    const records = ['e', 'd', 'c', 'b', 'a'].map((id, index) =>
      historyRecordOf(id, { durationSeconds: index + 1 }),
    );
    const { onOpenRecord } = renderList({ records, error: NETWORK_ERROR });
    expect(screen.getAllByText(/^\d 秒$/).map((node) => node.props.children as string)).toEqual([
      '1 秒',
      '2 秒',
      '3 秒',
      '4 秒',
      '5 秒',
    ]);
    expect(screen.getByText(NETWORK_ERROR)).toBeTruthy();
    // The retry belongs to the empty state. With cards on screen the footer carries the error text
    // alone, and the header's refresh is the way to try again.
    expect(screen.queryByRole('button', { name: '重试加载历史记录' })).toBeNull();
    fireEvent.press(screen.getByTestId('history-record:c'));
    expect(onOpenRecord).toHaveBeenCalledWith(records[2]);
  });

  it('goes back by the button, a right edge swipe and the consumed back key', () => {
    // Installed before the render, so that a listener added while the screen mounts reaches the
    // recorder.
    const backKey = installFakeBackKey();
    const { onBack } = renderList();
    fireEvent.press(within(screen.getByTestId('screen:历史记录')).getByRole('button', { name: '返回' }));
    act(() => {
      // The swipe starts 6 from the left edge and travels 234 to the right with a drift of only 4
      // downwards. The handlers are read from the root view's props, where the screen spreads
      // them.
      drag(
        screen.getByTestId('screen:历史记录').props as Partial<GestureResponderHandlers>,
        { x: 6, y: 400 },
        { x: 240, y: 404 },
        { steps: 10, durationMs: 300 },
      );
    });
    let consumed = false;
    act(() => {
      consumed = backKey.press();
    });
    expect(consumed).toBe(true);
    // One call for each of the three ways back, so a route that fires twice or not at all changes
    // the total.
    expect(onBack).toHaveBeenCalledTimes(3);
  });
});
