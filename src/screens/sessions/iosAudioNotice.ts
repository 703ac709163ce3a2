/** The iOS build's notice when a call or another recording app has taken the microphone. */

const MICROPHONE_SUPPRESSED = 'microphone_suppressed';

/** What happened, for a notice code; null for any code the notice does not know (the match is exact). */
export function describeIosAudioNotice(code: string): string | null {
  return code === MICROPHONE_SUPPRESSED ? '麦克风没有收到声音，可能被通话或其他录音 App 占用。' : null;
}

/** What the user can do about it; null for any other code. */
export function iosAudioNoticeHint(code: string): string | null {
  return code === MICROPHONE_SUPPRESSED ? '结束通话或关闭占用麦克风的 App，字幕会自动继续。' : null;
}
