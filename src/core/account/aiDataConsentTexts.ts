/** Texts of the AI-data consent sheet, English for the "en" locale and Chinese otherwise. */
import { type AppLocale } from './appLocale';

/**
 * Two constant sets of wording share one shape, and a lookup by locale hands out one of them.
 * Nothing is built per call, so repeated lookups for a locale give the same object. Both sets list
 * the same recipients in the same order, which has to be kept by hand when one is edited.
 */
export interface AiDataRecipient {
  readonly name: string;
  /** What it processes, and what for. */
  readonly use: string;
}

/**
 * Every field is required, so a text missing in one language fails the type check. The length and
 * content of `recipients` are not covered by that.
 */
export interface AiDataConsentTexts {
  readonly title: string;
  readonly body: string;
  /** The link to the details page, and that page's title. */
  readonly details: string;
  readonly backToNotice: string;
  readonly privacyPolicy: string;
  readonly cancel: string;
  readonly accept: string;
  readonly saving: string;
  readonly privacyOpenFailed: string;
  /**
   * Both wordings state that no AI data was sent, so this text fits only a failure that comes
   * before any sending.
   */
  readonly saveFailed: string;
  readonly recipients: readonly AiDataRecipient[];
  /**
   * Names the place in the app where permission can be withdrawn; the wording must follow if that
   * entry moves.
   */
  readonly detailsNote: string;
}

const ENGLISH: AiDataConsentTexts = {
  title: 'AI data sharing',
  body: 'For transcription, translation, speech playback and AI summaries, we send the required audio, transcripts, translations and context through our servers to third-party AI services.',
  details: 'Services & data use',
  backToNotice: 'Back to notice',
  privacyPolicy: 'Privacy policy',
  cancel: 'Cancel',
  accept: 'Agree & continue',
  saving: 'Saving…',
  privacyOpenFailed: 'Could not open the privacy policy. Please try again.',
  saveFailed: 'Could not save your choice. No AI data was sent. Please try again.',
  recipients: [
    {
      name: 'Microsoft Azure AI Speech',
      use: 'Captured audio, language settings, terminology and text to be spoken, for speech recognition, translation and speech synthesis.',
    },
    {
      name: 'Groq',
      use: 'Face-to-face transcripts, language settings and context, for translations.',
    },
    {
      name: 'OpenRouter · AI summaries',
      use: 'Original and translated conversation text when AI summaries are on, routed to downstream inference providers that vary with the model and routing settings.',
    },
  ],
  detailsNote:
    'Agreeing does not change your AI summary setting. You can withdraw permission in Profile → Privacy policy.',
};

/**
 * Must state the same facts as the English set: what is sent, to whom and for what. A change to
 * one set needs its counterpart in the other.
 */
const CHINESE: AiDataConsentTexts = {
  title: 'AI 数据处理提示',
  body: '为提供转写、翻译、语音播报与 AI 总结，我们会通过服务器将所需音频、转写文字、译文和上下文交由第三方 AI 服务处理。',
  details: '服务商与数据说明',
  backToNotice: '返回提示',
  privacyPolicy: '隐私政策',
  cancel: '取消',
  accept: '同意并继续',
  saving: '正在保存…',
  privacyOpenFailed: '无法打开隐私政策，请重试。',
  saveFailed: '无法保存你的选择，尚未发送 AI 数据，请重试。',
  recipients: [
    {
      name: 'Microsoft Azure AI Speech',
      use: '采集的音频、语言设置、术语和待播报的文字，用于语音识别、翻译与语音合成。',
    },
    {
      name: 'Groq',
      use: '面对面对话的转写文字、语言设置和上下文，用于生成译文。',
    },
    {
      name: 'OpenRouter · AI 总结',
      use: '开启 AI 总结时的原文与译文对话内容，会按模型和路由设置转交给不同的下游推理服务商。',
    },
  ],
  detailsNote: '同意不会改变 AI 总结设置。你可以在「个人中心 → 隐私政策」中撤回授权。',
};

/**
 * `AppLocale` has two values, so the fallback means "zh-CN". A third locale would get Chinese
 * without a type error.
 */
export function aiDataConsentTexts(locale: AppLocale): AiDataConsentTexts {
  return locale === 'en' ? ENGLISH : CHINESE;
}
