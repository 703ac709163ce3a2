// The real theme; the Android back key is a recorder of BackHandler listeners and a fake finger swipes.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { type GestureResponderHandlers, StyleSheet } from 'react-native';

import { installFakeBackKey } from '../../../test/fakes/fakeBackKey';
import { drag } from '../../../test/fakes/fakeTouches';
import { renderInTheme } from '../../../test/renderInTheme';
import { type RecentSessionRecord } from '../../core/conversations/recentSessionRecord';
import { dark } from '../../ui/theme';
import { HistoryDetailScreen } from './HistoryDetailScreen';
import { historyRecordOf } from '../../../test/history/historyTestRecords';

/**
 * Renders the detail screen in the real theme with records from historyRecordOf, which takes
 * overrides for the fields a case is about. The cases go from the card through the transcript and
 * the summary to the ways back. Text is looked up as the user sees it, and colours are compared
 * with the dark theme's values.
 */
const NO_TRANSCRIPT = '此设备未保留这条记录的原文。';

/**
 * getByText throws when the text is missing or appears twice, so reading a colour also proves that
 * the text is shown once. Flattening is needed because the style is an array whose later entries
 * win.
 */
function colorOf(text: string): unknown {
  return (StyleSheet.flatten(screen.getByText(text).props.style) as { color?: unknown }).color;
}

describe('HistoryDetailScreen', () => {
  // The label ends after the duration: the card gets no press action here, so it neither has the
  // button role nor offers to open the detail.
  it('heads with the record card, which is no button', () => {
    renderInTheme(<HistoryDetailScreen record={historyRecordOf('a')} onBack={jest.fn()} />);
    expect(screen.getByLabelText('同声传译，English → 中文，1月1日 08:05，5 分钟')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /查看详情/ })).toBeNull();
  });

  // Two different records lead to the same notice: one has no transcript at all, the other has a
  // single line that is filtered out for its empty original. The second check proves that the
  // translation of such a line does not slip through.
  it.each([
    ['a server-only record', undefined],
    ['device lines without an original', [{ original: '', translation: '你好' }]],
  ])('says no transcript was kept for %s', (_case, transcript) => {
    renderInTheme(<HistoryDetailScreen record={historyRecordOf('a', { transcript })} onBack={jest.fn()} />);
    expect(screen.getByText(NO_TRANSCRIPT)).toBeTruthy();
    expect(screen.queryByText('你好')).toBeNull();
  });

  // The middle line has a translation but no original and must vanish, while the last has an
  // original but a null translation and must stay. Of three lines two remain, so the notice for an
  // empty transcript must not appear.
  it('lists the kept lines in order, a translation only where there is one', () => {
    const transcript = [
      { original: 'hello', translation: '你好' },
      { original: '', translation: 'dropped' },
      { original: 'bye', translation: null },
    ];
    renderInTheme(<HistoryDetailScreen record={historyRecordOf('a', { transcript })} onBack={jest.fn()} />);
    expect(screen.getByText('hello')).toBeTruthy();
    expect(screen.getByText('你好')).toBeTruthy();
    expect(screen.getByText('bye')).toBeTruthy();
    expect(screen.queryByText('dropped')).toBeNull();
    expect(screen.queryByText(NO_TRANSCRIPT)).toBeNull();
  });

  // The first row sets both truncated and a complete summary to pin the precedence: the
  // incomplete-record text wins over 'S'. Text and colour are checked together because they come
  // from two separate functions that must agree.
  it.each<[string, Partial<RecentSessionRecord>, string, string]>([
    [
      'truncated beats complete',
      { truncated: true, summaryStatus: 'complete', fullSummary: 'S' },
      '记录不完整，因此未生成 AI 总结。',
      dark.dangerText,
    ],
    [
      'complete',
      { summaryStatus: 'complete', fullSummary: '讨论了预算。' },
      '讨论了预算。',
      dark.textPrimary,
    ],
    ['processing', { summaryStatus: 'processing' }, 'AI 总结正在生成中。', dark.textSecondary],
    ['failed', { summaryStatus: 'failed' }, 'AI 总结未能生成。', dark.textSecondary],
    ['no status', {}, '这次会话没有 AI 总结。', dark.textSecondary],
  ])('summary: %s', (_case, overrides, text, color) => {
    renderInTheme(<HistoryDetailScreen record={historyRecordOf('a', overrides)} onBack={jest.fn()} />);
    expect(colorOf(text)).toBe(color);
  });

  // Rerendering hands a new record to the same mounted screen, so the case would fail if the
  // summary were read only on the first render.
  it('shows a summary that completed while it was open', () => {
    const view = renderInTheme(
      <HistoryDetailScreen
        record={historyRecordOf('a', { summaryStatus: 'processing' })}
        onBack={jest.fn()}
      />,
    );
    view.rerender(
      <HistoryDetailScreen
        record={historyRecordOf('a', { summaryStatus: 'complete', fullSummary: '新总结' })}
        onBack={jest.fn()}
      />,
    );
    expect(colorOf('新总结')).toBe(dark.textPrimary);
  });

  // All three ways back share one mock, so the count at the end covers them together.
  it('goes back by the button, a right edge swipe and the back key, which it consumes until unmounted', () => {
    const backKey = installFakeBackKey();
    const onBack = jest.fn();
    const view = renderInTheme(<HistoryDetailScreen record={historyRecordOf('a')} onBack={onBack} />);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    // The drag starts 6 points from the left edge and runs 234 points right with only 4 down, so
    // it reads as a horizontal edge swipe. The handlers are taken from the root view, where the
    // screen spreads them.
    act(() => {
      drag(
        screen.getByTestId('screen:历史详情').props as Partial<GestureResponderHandlers>,
        { x: 6, y: 400 },
        { x: 240, y: 404 },
        { steps: 10, durationMs: 300 },
      );
    });
    // The result is kept in an outer variable because act does not hand back what its callback
    // computes.
    let consumed = false;
    act(() => {
      consumed = backKey.press();
    });
    expect(consumed).toBe(true);
    // One call each from the button, the swipe and the key make three; a way that fired twice or
    // not at all would change the sum.
    expect(onBack).toHaveBeenCalledTimes(3);
    view.unmount();
    // A listener left behind would keep catching the back key after the screen is gone.
    expect(backKey.listenerCount()).toBe(0);
  });
});
