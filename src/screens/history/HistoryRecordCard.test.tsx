// The card under the real theme provider; nothing is faked.
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderInTheme } from '../../../test/renderInTheme';
import { type RecentSessionRecord } from '../../core/conversations/recentSessionRecord';
import { HistoryRecordCard } from './HistoryRecordCard';

/**
 * Checks the card by what a screen reader is told and by its font sizes, all from this one record.
 * The times are built from local parts, so the label reads 09:02 in every time zone; that is the
 * completion time, not the 09:01 start. The 65 seconds show as 1 minute 5 seconds.
 */
const RECORD: RecentSessionRecord = {
  id: 'r1',
  mode: 'face_to_face',
  sourceLanguage: 'zh-CN',
  targetLanguage: 'en',
  startedAt: new Date(2026, 2, 5, 9, 1).toISOString(),
  completedAt: new Date(2026, 2, 5, 9, 2).toISOString(),
  durationSeconds: 65,
  truncated: false,
  summaryStatus: null,
  shortSummary: null,
  fullSummary: null,
};

describe('HistoryRecordCard', () => {
  // The button's name must hold the whole record plus the offer of the detail, since the card is
  // read out as one element.
  it('is one button that reports a press when pressable', () => {
    const onPress = jest.fn();
    renderInTheme(<HistoryRecordCard record={RECORD} onPress={onPress} />);
    fireEvent.press(
      screen.getByRole('button', { name: '面对面对话，中文 → English，3月5日 09:02，1 分 5 秒，查看详情' }),
    );
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('without a press action is no button and does not offer the detail', () => {
    renderInTheme(<HistoryRecordCard record={RECORD} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByLabelText('面对面对话，中文 → English，3月5日 09:02，1 分 5 秒')).toBeTruthy();
  });

  // The two numbers are the font sizes of the mode and of the duration; the sizes are spelled out
  // here so that a change to the card's table is noticed.
  it.each([
    ['regular', 12, 10],
    ['detail', 16, 11.5],
  ] as const)('uses the %s sizes', (emphasis, modeSize, metaSize) => {
    renderInTheme(<HistoryRecordCard record={RECORD} emphasis={emphasis} />);
    expect(StyleSheet.flatten(screen.getByText('面对面对话').props.style)).toMatchObject({
      fontSize: modeSize,
    });
    expect(StyleSheet.flatten(screen.getByText('1 分 5 秒').props.style)).toMatchObject({
      fontSize: metaSize,
    });
  });

  // One side is null and the other an empty string, so both forms of unknown are covered. The
  // label must close up without a gap, and the unfamiliar mode 'demo' appears as it is.
  it('leaves the language line out when neither side is known', () => {
    renderInTheme(
      <HistoryRecordCard record={{ ...RECORD, mode: 'demo', sourceLanguage: null, targetLanguage: '' }} />,
    );
    expect(screen.getByLabelText('demo，3月5日 09:02，1 分 5 秒')).toBeTruthy();
    expect(screen.queryByText(/→|语言：/)).toBeNull();
  });
});
