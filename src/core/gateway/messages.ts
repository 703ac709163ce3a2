/** User-facing texts of gateway failures; the sign-in screen recognises the two network ones. */
export const GATEWAY_TIMEOUT_MESSAGE = '连接 Veltrio Gateway 超时（15 秒）。请检查当前网络后重试。';
export const GATEWAY_UNREACHABLE_MESSAGE = '无法连接 Veltrio Gateway，请检查当前网络后重试。';
export const SESSION_SYNC_TIMEOUT_MESSAGE = 'Veltrio 会话同步超时，将在网络恢复后重试。';

/** True when the message is exactly one of the two gateway network texts. */
export function isGatewayNetworkMessage(message: unknown): boolean {
  return message === GATEWAY_TIMEOUT_MESSAGE || message === GATEWAY_UNREACHABLE_MESSAGE;
}

export function unparsableReplyMessage(status: number): string {
  return status >= 200 && status < 300
    ? `Veltrio Gateway 返回了无法解析的响应（HTTP ${status}）。`
    : `Veltrio Gateway 返回了无法解析的错误响应（HTTP ${status}）。`;
}

export function requestFailedMessage(status: number): string {
  return `Veltrio Gateway 请求失败（HTTP ${status}）。`;
}

export function faceToFaceTimeoutMessage(limitMs: number): string {
  return `连接 Veltrio Gateway 超时（${Math.round(limitMs / 1000)} 秒）。`;
}
