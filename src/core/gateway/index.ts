// The backend gateway client's transport, errors, time limits, server clock and token-expiry rule.
export { buildApiBaseList, getApiBase, getApiBaseList } from './apiBases';
export {
  type AuthLifecycleCallbacks,
  type AuthRenewalResult,
  configureAuthLifecycle,
  refreshAuthToken,
  renewAuthToken,
} from './authRenewal';
export {
  ApiError,
  GatewayError,
  type GatewayErrorExtras,
  createAbortError,
  errorMessageOf,
  errorNameOf,
  isErrorObject,
} from './errors';
export { MOBILE_CLIENT_SURFACE, MOBILE_CLIENT_SURFACE_HEADER } from './headers';
export { parseHttpDateMs } from './httpDate';
export {
  GATEWAY_TIMEOUT_MESSAGE,
  GATEWAY_UNREACHABLE_MESSAGE,
  SESSION_SYNC_TIMEOUT_MESSAGE,
  isGatewayNetworkMessage,
  requestFailedMessage,
  unparsableReplyMessage,
} from './messages';
export {
  NETWORK_FAILURE_PATTERN,
  UNREACHABLE_ORIGIN_PATTERN,
  isNetworkFailure,
  isUnreachableOriginError,
} from './networkErrors';
export { nonEmptyString } from './nonEmptyString';
export { RETRY_AFTER_MAX_SECONDS, RETRY_AFTER_MIN_SECONDS, parseRetryAfterSeconds } from './retryAfter';
export {
  SERVER_CLOCK_TOLERANCE_MS,
  type ServerClockObservation,
  getServerClockSkewMs,
  observeServerClock,
  readServerClockMs,
  serverNowMs,
} from './serverClock';
export {
  AUTH_REQUEST_TIMEOUT_MS,
  FACE_TO_FACE_REQUEST_TIMEOUT_MS,
  SESSION_LIFECYCLE_TIMEOUT_MS,
  SESSION_SUMMARY_TIMEOUT_MS,
  STREAMING_TOKEN_TIMEOUT_MS,
} from './timeLimits';
export {
  type AbortableRun,
  type FaceToFaceTimeoutLimits,
  withAuthRequestTimeout,
  withFaceToFaceTimeout,
  withSessionRequestTimeout,
} from './timeouts';
export {
  AUTH_TOKEN_RECHECK_INTERVAL_MS,
  AUTH_TOKEN_REFRESH_LEAD_MS,
  AUTH_TOKEN_REFRESH_RETRY_FLOOR_MS,
  isAuthTokenRenewalDue,
  readAuthTokenExpiryMs,
} from './tokenExpiry';
export { authedFetch } from './transport/authedFetch';
export { gatewayFetch } from './transport/gatewayFetch';
export { request } from './transport/request';
export { type GatewayRequestOptions } from './transport/requestOptions';
export { untilAborted } from './untilAborted';
