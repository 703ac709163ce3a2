/** Times, error codes and user-facing texts of the face-to-face session controller. */

/** The agent must accept a state request within this time after the waiting began. */
export const AGENT_READY_TIMEOUT_MS = 16_000;
/** After the agent's track was lost, the agent must be ready again within this time. */
export const AGENT_LOSS_TIMEOUT_MS = 12_000;
/** Resend interval of an unanswered state request. */
export const STATE_REQUEST_RETRY_MS = 4000;
/** Watchdog waits after subscription attempts 1 to 4 on the agent's voice track. */
export const SUBSCRIPTION_RETRY_DELAYS_MS: readonly number[] = Object.freeze([2000, 3000, 4000, 4000]);
/** Bound of every cleanup wait, and time limit of the server close at release. */
export const SETTLE_TIMEOUT_MS = 5000;
/** No further provisioning replay once this much time has passed since the create began. */
export const PROVISIONING_REPLAY_BUDGET_MS = 38_000;
export const MIN_PROVISIONING_DELAY_MS = 1000;
export const MAX_PROVISIONING_DELAY_MS = 5000;

/** Create failures that prove the server allocated nothing for the request. */
export const NOTHING_ALLOCATED_ERROR_CODES: readonly string[] = Object.freeze([
  'F2F_DISABLED',
  'F2F_SCHEMA_NOT_READY',
  'AUTH_REQUIRED',
]);
/** Create failures after which the same request is sent again. */
export const REPLAYABLE_CREATE_ERROR_CODES: readonly string[] = Object.freeze([
  'GATEWAY_TIMEOUT',
  'NETWORK_ERROR',
  'F2F_STORAGE_UNAVAILABLE',
  'CREDENTIAL_ISSUANCE_FAILED',
  'F2F_PROVISIONING',
  'LIVEKIT_UNAVAILABLE',
]);

/** Role that the agent's participant metadata must name. */
export const FACE_TO_FACE_AGENT_ROLE = 'face_to_face_agent';

export const FACE_TO_FACE_HISTORY_SAVE_FAILED = '转写未能写入历史，已在本机暂存，会自动重试。';

export const FACE_TO_FACE_MESSAGES = Object.freeze({
  leftoverNotSettled: '上一次面对面会话仍在清理，请检查网络后重试。',
  permissionDenied: '需要麦克风权限才能开始面对面翻译。',
  serverCleanupPending: '上一次面对面会话正在服务器清理，请稍后重试。',
  startFailed: '面对面会话启动失败。',
  openedElsewhere: '这个面对面会话已在另一台设备上打开。',
  disconnected: '面对面会话连接已断开，请重试。',
  subscriptionExhausted: '无法订阅翻译音轨，请重试。',
  agentReadyTimeout: '翻译服务连接超时，请重试。',
  agentLost: '翻译音轨已断开，请重试。',
  microphoneFailed: '麦克风启用失败。',
  notConnected: '面对面会话尚未连接。',
  agentNotConnected: '翻译助手尚未连接。',
  playbackAckFailed: '无法确认译文播放状态。',
});
