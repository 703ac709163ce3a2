/** The texts of the practice screen and the voice studio in the two app locales. */
import { type AppLocale } from '../../core/account/appLocale';

/**
 * The two locale entries of PRACTICE_MESSAGES are both checked against this shape, so a field
 * added here stops the table compiling until each locale has its text.
 */
export interface PracticeMessages {
  title: string;
  subtitle: string;
  languageLabel: string;
  voiceLabel: string;
  defaultVoice: string;
  startPractice: string;
  starting: string;
}

export interface VoiceStudioMessages {
  overline: string;
  title: string;
  copy: string;
  empty: string;
}

/**
 * Object.freeze reaches one level only, so each locale's record is frozen separately as well as
 * the table.
 */
export const PRACTICE_MESSAGES: Readonly<Record<AppLocale, Readonly<PracticeMessages>>> = Object.freeze({
  en: Object.freeze({
    title: 'Practice with AI',
    subtitle: 'Pick a language and a voice, then start a 1:1 conversation.',
    languageLabel: 'I want to practice',
    voiceLabel: 'Voice',
    defaultVoice: 'Default voice',
    startPractice: 'Start practice',
    starting: 'Starting…',
  }),
  'zh-CN': Object.freeze({
    title: '口语练习',
    subtitle: '选择语言与音色，与 AI 一对一对话',
    languageLabel: '练习语言',
    voiceLabel: '音色',
    defaultVoice: '默认音色',
    startPractice: '开始练习',
    starting: '正在开始…',
  }),
});

/**
 * Record asks for an entry per AppLocale, so a lookup needs no fallback:
 * VOICE_STUDIO_MESSAGES['zh-CN'].empty gives 暂无可用音色. A locale added to that union fails to compile
 * here until it has texts.
 */
export const VOICE_STUDIO_MESSAGES: Readonly<Record<AppLocale, Readonly<VoiceStudioMessages>>> =
  Object.freeze({
    en: Object.freeze({
      overline: 'Voice Studio',
      title: 'Your voice',
      copy: 'Pick how your translated speech sounds to others in rooms.',
      empty: 'No voices available',
    }),
    'zh-CN': Object.freeze({
      overline: '声音偏好',
      title: '你的音色',
      copy: '选择你的译文被他人听到时的音色',
      empty: '暂无可用音色',
    }),
  });
