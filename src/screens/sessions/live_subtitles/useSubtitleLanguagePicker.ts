import { useCallback, useState } from 'react';

import { type StreamingLanguageCode } from '../../../core/account/languages';
import { type SubtitleLanguagePickerRole } from './SubtitleLanguagePickerSheet';

export interface SubtitleLanguagePicker {
  /** The side being picked, or null while the sheet is closed. */
  role: SubtitleLanguagePickerRole | null;
  /** The side whose texts the sheet shows, kept while it slides away. */
  shownRole: SubtitleLanguagePickerRole;
  open: (role: SubtitleLanguagePickerRole) => void;
  close: () => void;
  select: (code: string) => void;
}

/**
 * The picker state both subtitle pages share: a side opens only while the languages are not locked, and a
 * lock (a run starting, the settings being read again) closes an open picker.
 */
export function useSubtitleLanguagePicker(
  locked: boolean,
  onSelectSourceLanguage: (code: StreamingLanguageCode) => void,
  onSelectTargetLanguage: (code: StreamingLanguageCode) => void,
): SubtitleLanguagePicker {
  const [role, setRole] = useState<SubtitleLanguagePickerRole | null>(null);
  const [shownRole, setShownRole] = useState<SubtitleLanguagePickerRole>('source');
  if (locked && role !== null) setRole(null);

  const open = useCallback(
    (next: SubtitleLanguagePickerRole) => {
      if (locked) return;
      setShownRole(next);
      setRole(next);
    },
    [locked],
  );
  const close = useCallback(() => {
    setRole(null);
  }, []);
  const select = useCallback(
    (code: string) => {
      // The sheet offers only the options it was given, which are streaming codes.
      const chosen = code as StreamingLanguageCode;
      if (role === 'source') onSelectSourceLanguage(chosen);
      else if (role === 'target') onSelectTargetLanguage(chosen);
      setRole(null);
    },
    [role, onSelectSourceLanguage, onSelectTargetLanguage],
  );
  return { role, shownRole, open, close, select };
}
