import { type InterpretPair } from '../../core/conversations/transcriptLines';
import { type RecentSessionRecord } from '../../core/conversations/recentSessionRecord';
import { type FaceToFaceCapability } from '../../core/gateway/faceToFaceCalls';
import { type SubtitleDisplayMode, type SubtitleFontScale } from '../../engines/capture/captureTypes';
import { PlaceholderAction } from '../shell/PlaceholderAction';
import { PlaceholderScreen } from '../shell/PlaceholderScreen';
import { PlaceholderText } from '../shell/PlaceholderText';

export type HomePillar = 'interpret' | 'conversation';

export interface HomeScreenProps {
  recentSessions: RecentSessionRecord[];
  historyLoading: boolean;
  historyError: string | null;
  onRefreshHistory: () => void;
  androidSubtitleLanguagePair?: InterpretPair;
  androidSubtitleLanguageSettingsReady?: boolean;
  liveActive?: boolean;
  liveStatus: string | null;
  faceToFaceCapability?: FaceToFaceCapability;
  interpretEnabled?: boolean;
  subtitleDisplayMode: SubtitleDisplayMode;
  subtitleFontScale: SubtitleFontScale;
  onOpenLiveSubtitles: () => void;
  onOpenPillar: (pillar: HomePillar) => void;
  onOpenMenu: () => void;
  onOpenSubtitleSettings?: () => void;
  onOpenPractice?: () => void;
  onOpenVoice: () => void;
  onOpenDictionary: () => void;
  onOpenHistory?: () => void;
  onOpenHistoryRecord?: (record: RecentSessionRecord) => void;
}

/**
 * Stand-in for Home: every launch point as a plain button. The buttons never disable themselves, so the
 * shell's own guards decide what a press does.
 */
export function HomeScreen({
  recentSessions,
  historyLoading,
  historyError,
  onRefreshHistory,
  androidSubtitleLanguagePair,
  androidSubtitleLanguageSettingsReady = true,
  liveActive = false,
  liveStatus,
  faceToFaceCapability = 'unavailable',
  interpretEnabled = false,
  subtitleDisplayMode,
  subtitleFontScale,
  onOpenLiveSubtitles,
  onOpenPillar,
  onOpenMenu,
  onOpenSubtitleSettings,
  onOpenPractice,
  onOpenVoice,
  onOpenDictionary,
  onOpenHistory,
  onOpenHistoryRecord,
}: HomeScreenProps) {
  const openSubtitleSettings = onOpenSubtitleSettings ?? onOpenPractice;
  const pair = androidSubtitleLanguagePair;
  return (
    <PlaceholderScreen title="Home">
      <PlaceholderAction label="设置菜单" onPress={onOpenMenu} />
      <PlaceholderText>{liveActive ? '字幕运行中' : '实时语音翻译'}</PlaceholderText>
      {liveStatus === null || liveStatus === '' ? null : <PlaceholderText>{liveStatus}</PlaceholderText>}
      {pair === undefined ? null : (
        <PlaceholderText>{`${pair.sourceCode} → ${pair.targetCode}`}</PlaceholderText>
      )}
      <PlaceholderText>{`${subtitleDisplayMode} · ${subtitleFontScale}`}</PlaceholderText>
      <PlaceholderAction
        label={!androidSubtitleLanguageSettingsReady && !liveActive ? '正在恢复语言设置' : '开始悬浮字幕'}
        onPress={onOpenLiveSubtitles}
      />
      <PlaceholderAction
        label={`同声传译，${interpretEnabled ? '开始同传' : '服务准备中'}`}
        onPress={() => {
          onOpenPillar('interpret');
        }}
      />
      <PlaceholderAction
        label={faceToFaceCapability === 'available' ? '面对面对话' : `面对面对话，${faceToFaceCapability}`}
        onPress={() => {
          onOpenPillar('conversation');
        }}
      />
      <PlaceholderAction
        label="字幕设置"
        onPress={() => {
          openSubtitleSettings?.();
        }}
      />
      <PlaceholderAction label="声音偏好" onPress={onOpenVoice} />
      <PlaceholderAction label="术语识别" onPress={onOpenDictionary} />
      <PlaceholderAction
        label="查看全部历史记录"
        onPress={() => {
          onOpenHistory?.();
        }}
      />
      {historyLoading && recentSessions.length === 0 ? (
        <PlaceholderText>正在加载最近记录</PlaceholderText>
      ) : null}
      {historyError === null ? null : (
        <PlaceholderAction label="重试加载最近记录" onPress={onRefreshHistory} />
      )}
      {recentSessions.map((record) => (
        <PlaceholderAction
          key={record.id}
          label={`记录 ${record.id}`}
          onPress={() => {
            if (onOpenHistoryRecord !== undefined) onOpenHistoryRecord(record);
            else onOpenHistory?.();
          }}
        />
      ))}
    </PlaceholderScreen>
  );
}
