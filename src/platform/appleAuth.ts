/**
 * Sign in with Apple as the sign-in screen needs it: an availability check, the credential request and the
 * platform's own button. This build links no binding for it, and Android has none, so there is no module.
 */
import { type ComponentType } from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';

export type AppleAuthScope = 'fullName' | 'email';

export interface AppleFullName {
  givenName: string | null;
  middleName: string | null;
  familyName: string | null;
  nickname: string | null;
  namePrefix: string | null;
  nameSuffix: string | null;
}

export interface AppleCredentialRequest {
  /** The SHA-256 of the raw nonce, in hexadecimal. */
  nonce: string;
  state: string;
  requestedScopes: readonly AppleAuthScope[];
}

/** The reply as the platform gives it; every field may be missing. */
export interface AppleCredentialReply {
  state: string | null;
  identityToken: string | null;
  authorizationCode: string | null;
  fullName: AppleFullName | null;
}

export interface AppleContinueButtonProps {
  /** "white" in dark mode, "black" in light mode. */
  buttonStyle: 'white' | 'black';
  cornerRadius: number;
  style?: StyleProp<ViewStyle>;
  onPress: () => void;
}

export interface AppleAuthModule {
  isAvailableAsync: () => Promise<boolean>;
  /** Rejects with `code` "ERR_REQUEST_CANCELED" when the user closes the sheet. */
  signInAsync: (request: AppleCredentialRequest) => Promise<AppleCredentialReply>;
  /** The full name written the platform's way. */
  formatFullName: (name: AppleFullName) => string;
  ContinueButton: ComponentType<AppleContinueButtonProps>;
}

export function appleAuthModule(): AppleAuthModule | null {
  return null;
}
