/**
 * The language picker of live subtitles, for the audio side or the translation side. It only reports the
 * tapped code: choosing the other side's language swaps the pair in the handler that receives it.
 */
import { useMemo } from 'react';

import { type StreamingLanguage } from '../../../core/account/languages';
import { type InterpretPair } from '../../../core/conversations/transcriptLines';
import { type LanguagePickerOption, LanguagePickerSheet } from '../../../ui/kit/LanguagePickerSheet';
import { subtitleLanguageLabel } from './subtitleLanguageLabel';

export type SubtitleLanguagePickerRole = 'source' | 'target';

export interface SubtitleLanguagePickerSheetProps {
  visible: boolean;
  /** Any value but "source" is treated as "target". */
  role: SubtitleLanguagePickerRole | null;
  pair: InterpretPair;
  options: readonly StreamingLanguage[];
  onSelect: (code: string) => void;
  onClose: () => void;
}

const FOOTNOTE = '选择另一端正在使用的语言，会把两端直接对调。';

export function SubtitleLanguagePickerSheet({
  visible,
  role,
  pair,
  options,
  onSelect,
  onClose,
}: SubtitleLanguagePickerSheetProps) {
  const pickerOptions = useMemo<LanguagePickerOption[]>(
    () => options.map(({ code, label, chineseName }) => ({ code, label, sublabel: chineseName })),
    [options],
  );
  const source = role === 'source';
  const title = source ? '选择音频语言' : '选择翻译目标语言';
  const hint = source
    ? `请选择正在播放的音频语言。当前目标：${subtitleLanguageLabel(options, pair.targetCode)}`
    : `将${subtitleLanguageLabel(options, pair.sourceCode)}翻译为你选择的语言。`;
  return (
    <LanguagePickerSheet
      visible={visible}
      title={title}
      hint={hint}
      footnote={FOOTNOTE}
      options={pickerOptions}
      selectedCode={source ? pair.sourceCode : pair.targetCode}
      swapCode={source ? pair.targetCode : pair.sourceCode}
      swapAccessibilityLabel={source ? '与翻译目标语言对调' : '与音频语言对调'}
      onSelect={onSelect}
      onClose={onClose}
    />
  );
}
