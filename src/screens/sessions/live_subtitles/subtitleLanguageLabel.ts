import { type StreamingLanguage } from '../../../core/account/languages';

/** The option's own name for a code, or the code itself when no option has it. */
export function subtitleLanguageLabel(options: readonly StreamingLanguage[], code: string): string {
  return options.find((option) => option.code === code)?.label ?? code;
}
