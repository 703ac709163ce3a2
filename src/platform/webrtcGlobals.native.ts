import { registerGlobals } from '@livekit/react-native';

/** Installs the WebRTC globals that livekit-client needs on the phone. */
export function installWebRtcGlobals(): void {
  registerGlobals();
}
