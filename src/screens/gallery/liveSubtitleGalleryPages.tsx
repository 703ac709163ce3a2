/**
 * Gallery pages of the live-subtitle family: the live page in each state of a run and the settings page,
 * whose look and settings are kept here so that its chips and swatches change the preview as in the app.
 */
import { useState } from 'react';

import { STREAMING_LANGUAGES, type StreamingLanguageCode } from '../../core/account/languages';
import { type InterpretPair } from '../../core/conversations/transcriptLines';
import { type AndroidCaptureMode, type AndroidSubtitlePreferences } from '../../engines/capture/captureTypes';
import { IOS_PIP_START_RESULT, IOS_PIP_STATE } from '../../engines/live_subtitles/iosPip';
import { type LiveSubtitleLine } from '../../engines/live_subtitles/liveSubtitleLines';
import {
  INITIAL_LIVE_SUBTITLE_SNAPSHOT,
  type LiveSubtitleSnapshot,
} from '../../engines/live_subtitles/liveSubtitleSnapshot';
import {
  selectAndroidSubtitleSourceLanguage,
  selectAndroidSubtitleTargetLanguage,
  swapAndroidSubtitleLanguages,
} from '../../engines/live_subtitles/subtitleLanguagePair';
import {
  DEFAULT_SUBTITLE_SESSION_SETTINGS,
  type SubtitleSessionSettings,
} from '../../engines/live_subtitles/subtitleSessionSettings';
import { LiveSubtitleSessionScreen } from '../sessions/LiveSubtitleSessionScreen';
import { SubtitleSettingsScreen } from '../sessions/SubtitleSettingsScreen';
import { type ScreenGalleryPages } from './screenGalleryTypes';

/**
 * Draws the live page and the settings page from fixed data, with React state standing in for what
 * the app would store. LivePage lays a partial snapshot over the initial one, so a table entry
 * gives only the fields that matter for its state. Language picks on both pages go through the
 * engine's own pair functions. Start, stop and navigation callbacks do nothing, so a run stays in
 * the state its entry gave it. State lives in each mounted page, so a change made on one does not
 * reach another.
 */
const DEFAULT_PAIR: InterpretPair = { sourceCode: 'en', targetCode: 'zh-CN' };
/**
 * This is only the starting look: SettingsPage copies the reference into state and replaces it
 * with what the screen reports.
 */
const DEFAULT_LOOK: AndroidSubtitlePreferences = {
  displayMode: 'translation',
  fontScale: 'medium',
  textColor: 'white',
  backgroundColor: 'black',
};
/**
 * One id serves every page that has a run; the idle and restoring pages leave it out and keep the
 * initial snapshot's session.
 */
const RUN_ID = 'android-gallery-run';

/**
 * Each entry is the original followed by its translation. The position in the array becomes the
 * line's sequence and time, so moving an entry changes both.
 */
const SCRIPT: readonly [string, string][] = [
  ['Welcome back to the channel, everyone.', '欢迎回到频道，各位。'],
  ["Today we're looking at how the new lens performs at night.", '今天我们来看看新镜头在夜间的表现。'],
  ['The first shots were taken without a tripod.', '第一组照片是在没有三脚架的情况下拍摄的。'],
  ['Notice how little noise there is in the shadows.', '注意暗部的噪点有多少。'],
  ['Autofocus stayed locked even in this light.', '即使在这种光线下，自动对焦也保持锁定。'],
  ['Let me zoom in on the street signs.', '让我放大一下路牌。'],
  ['You can read every letter from across the road.', '从马路对面也能看清每个字母。'],
];

/**
 * Each call builds a new array with the finished lines first and the unfinished one last. A slice
 * from the start, such as slice(0, 2), therefore holds finished lines only.
 */
function scriptedLines(): LiveSubtitleLine[] {
  // Id, sequence and time all come from the index, 4 units of time apart: the fourth entry gets
  // 'seq-3-final', sequence 3 and a time of 1,767,000,012.
  const finals = SCRIPT.map(([original, translation], index) => ({
    id: `seq-${String(index)}-final`,
    original,
    translation,
    isFinal: true,
    at: 1_767_000_000 + index * 4,
    sequence: index,
  }));
  // The unfinished line takes the next free number. With seven finished lines numbered 0 to 6 it
  // becomes 'seq-7-interim' with sequence 7 and a time of 1,767,000,028, so neither id nor order
  // clashes when SCRIPT grows.
  return [
    ...finals,
    {
      id: `seq-${String(SCRIPT.length)}-interim`,
      original: 'And the colours at the edge of',
      translation: '而画面边缘的色彩',
      isFinal: false,
      at: 1_767_000_000 + SCRIPT.length * 4,
      sequence: SCRIPT.length,
    },
  ];
}

/**
 * Only the snapshot is required, and it may be empty. Left out, the other fields mean an inactive
 * page with settings loaded and system audio as the capture mode.
 */
interface LivePageScript {
  snapshot: Partial<LiveSubtitleSnapshot>;
  active?: boolean;
  settingsReady?: boolean;
  captureMode?: AndroidCaptureMode;
}

/** The live page over a fixed run; its language picker changes the pair as the shell would. */
function LivePage({
  snapshot,
  active = false,
  settingsReady = true,
  captureMode = 'system_audio',
}: LivePageScript) {
  // The pair is kept apart from the snapshot, so picking a language changes the picker without
  // touching the scripted run.
  const [pair, setPair] = useState(DEFAULT_PAIR);
  const noop = () => undefined;
  // The page's snapshot is spread after the initial one so that its fields win. The two
  // picture-in-picture constants are handed over as copies, so the screen gets its own object and
  // not the shared one.
  return (
    <LiveSubtitleSessionScreen
      snapshot={{ ...INITIAL_LIVE_SUBTITLE_SNAPSHOT, ...snapshot }}
      languagePair={pair}
      languageOptions={STREAMING_LANGUAGES}
      active={active}
      settingsReady={settingsReady}
      captureMode={captureMode}
      iosPipState={{ ...IOS_PIP_STATE }}
      onStartPip={() => ({ ...IOS_PIP_START_RESULT })}
      onStart={noop}
      onStop={noop}
      onSwitchToSystemAudio={noop}
      onSelectSourceLanguage={(code: StreamingLanguageCode) => {
        // The updater form works from the latest pair even if two picks come before a render. The
        // function receives the whole pair, since the result must again be a complete pair.
        setPair((current) => selectAndroidSubtitleSourceLanguage(current, code));
      }}
      onSelectTargetLanguage={(code: StreamingLanguageCode) => {
        setPair((current) => selectAndroidSubtitleTargetLanguage(current, code));
      }}
      onOpenSettings={noop}
      onBack={noop}
    />
  );
}

/** The settings page with the shell's part played here: every change is taken as the new props. */
function SettingsPage({ liveActive = false, ready = true }: { liveActive?: boolean; ready?: boolean }) {
  // Each setting has its own state because the screen reports each through a separate callback;
  // changing the look leaves the pair and the session settings as they are.
  const [pair, setPair] = useState(DEFAULT_PAIR);
  // A copy goes into state so that the shared defaults object is not the one the page holds.
  const [settings, setSettings] = useState<SubtitleSessionSettings>({ ...DEFAULT_SUBTITLE_SESSION_SETTINGS });
  const [look, setLook] = useState(DEFAULT_LOOK);
  const [aiSummary, setAiSummary] = useState(false);
  const noop = () => undefined;
  return (
    <SubtitleSettingsScreen
      languagePair={pair}
      languageOptions={STREAMING_LANGUAGES}
      languageSettingsReady={ready}
      liveActive={liveActive}
      sessionSettings={settings}
      overlayPreferences={look}
      aiSummaryEnabled={aiSummary}
      aiSummaryPreferenceReady
      onAiSummaryEnabledChange={setAiSummary}
      onSelectSourceLanguage={(code) => {
        setPair((current) => selectAndroidSubtitleSourceLanguage(current, code));
      }}
      onSelectTargetLanguage={(code) => {
        setPair((current) => selectAndroidSubtitleTargetLanguage(current, code));
      }}
      onSwapLanguages={() => {
        // The swap function is passed as the updater itself: React calls it with the current pair
        // and stores what it returns.
        setPair(swapAndroidSubtitleLanguages);
      }}
      onSessionSettingsChange={setSettings}
      onOverlayPreferencesChange={setLook}
      onOpenDictionary={noop}
      onStart={noop}
      onBack={noop}
    />
  );
}

/**
 * Without 'as const' the state would widen to string and no longer fit the snapshot type. Pages
 * that need another state spread this first and then set state, as the later key wins.
 */
const LIVE_RUN = { sessionId: RUN_ID, state: 'capturing' } as const;

/**
 * The live and no-sound pages differ only in lines: without them the initial snapshot's lines
 * stay. The error page keeps two finished lines beside its message and is still active, while the
 * stopped page keeps three, is marked truncated and is inactive.
 */
export const LIVE_SUBTITLE_GALLERY_PAGES: ScreenGalleryPages = {
  'liveSubtitle.session.idle': () => <LivePage snapshot={{}} />,
  'liveSubtitle.session.restoring': () => <LivePage snapshot={{}} settingsReady={false} />,
  'liveSubtitle.session.starting': () => (
    <LivePage snapshot={{ sessionId: RUN_ID, state: 'preparing', starting: true }} captureMode="microphone" />
  ),
  'liveSubtitle.session.live': () => (
    <LivePage snapshot={{ ...LIVE_RUN, lines: scriptedLines() }} active captureMode="microphone" />
  ),
  'liveSubtitle.session.noSound': () => <LivePage snapshot={LIVE_RUN} active captureMode="microphone" />,
  'liveSubtitle.session.error': () => (
    <LivePage
      snapshot={{
        ...LIVE_RUN,
        state: 'error',
        lines: scriptedLines().slice(0, 2),
        errorMessage: '字幕服务连接已断开。',
      }}
      active
    />
  ),
  'liveSubtitle.session.stopped': () => (
    <LivePage
      snapshot={{ ...LIVE_RUN, state: 'stopped', lines: scriptedLines().slice(0, 3), truncated: true }}
    />
  ),
  'liveSubtitle.settings.default': () => <SettingsPage />,
  'liveSubtitle.settings.live': () => <SettingsPage liveActive />,
  'liveSubtitle.settings.restoring': () => <SettingsPage ready={false} />,
};
