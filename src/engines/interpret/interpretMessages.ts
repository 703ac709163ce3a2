/** The texts the interpretation screen shows for a failed session, and how a cause is appended to them. */

export const INTERPRET_MESSAGES = Object.freeze({
  unsupported: '这台设备不支持同声传译需要的麦克风采集。',
  permissionDenied: '需要麦克风权限才能开始同声传译。请在系统设置里允许 Veltrio 使用麦克风。',
  permissionFailed: '麦克风权限请求没有完成，请重试。',
  token: '无法获取同声传译服务令牌，请检查网络后重试。',
  tracking: '无法创建同声传译记录，请检查网络后重试。',
  audio: '无法占用系统音频通道，请结束其他通话或录音后重试。',
  captureStart: '无法启动麦克风采集，请重试。',
  capturePause: '无法暂停麦克风采集，请重试。',
  captureResume: '无法恢复麦克风采集，请重试。',
  service: '同声传译服务出错，请重试。',
  closed: '同声传译连接已断开，请重试。',
  historyFailed: '转写未能保存到历史。屏幕上这一份是唯一的，可以点下面的「重试保存」。',
  historyRetryFailed: '重试保存仍然失败。屏幕上这一份是唯一的，请截图保留，或稍后再试一次。',
} as const);

export type InterpretMessageKey = keyof typeof INTERPRET_MESSAGES;

function reasonText(reason: unknown): string {
  if (reason instanceof Error) return reason.message;
  if (typeof reason === 'string') return reason;
  if (typeof reason === 'object' && reason !== null) {
    const { message } = reason as { message?: unknown };
    if (typeof message === 'string') return message;
  }
  return '';
}

/** The text, with the cause's message in full-width parentheses when there is one. */
export function withReason(text: string, reason?: unknown): string {
  const cause = reasonText(reason).trim();
  return cause === '' ? text : `${text}（${cause}）`;
}
