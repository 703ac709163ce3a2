/**
 * Logs each final translation of a run once, however often the screen rebuilds its snapshot. Only the
 * translation's length goes to the log service: subtitle text is the user's content, never a diagnostic.
 */
import { track } from '../../core/telemetry/logService';
import { type LiveSubtitleSnapshot } from './liveSubtitleSnapshot';

export const TRANSLATION_RESULT_EVENT = 'console.subtitle.translation_result';

const UNTRACKED_SCOPE = 'untracked';

/** The languages of the running subtitles, as the screen's pair names them. */
export interface SubtitleLanguages {
  sourceCode: string;
  targetCode: string;
}

export interface TranslationResultLog {
  /** Logs the final translations of the snapshot not yet logged for its run. */
  observe: (
    snapshot: Pick<LiveSubtitleSnapshot, 'sessionId' | 'lines'>,
    languages?: SubtitleLanguages,
  ) => void;
}

export function createTranslationResultLog(): TranslationResultLog {
  let scope: string | null = null;
  let logged = new Set<string>();

  return {
    observe: ({ sessionId, lines }, languages) => {
      const runScope = sessionId ?? UNTRACKED_SCOPE;
      if (runScope !== scope) {
        scope = runScope;
        logged = new Set();
      }
      for (const line of lines) {
        if (!line.isFinal || line.translation.trim() === '') continue;
        const sequence = typeof line.sequence === 'number' ? line.sequence : null;
        const key = `${String(sequence ?? line.at)}:${line.translation}`;
        if (logged.has(key)) continue;
        logged.add(key);
        track(
          TRANSLATION_RESULT_EVENT,
          {
            sessionId,
            sequence,
            at: line.at,
            translationLength: line.translation.length,
            sourceLanguage: languages?.sourceCode ?? null,
            targetLanguage: languages?.targetCode ?? null,
          },
          { level: 'info' },
        );
      }
    },
  };
}
