// The browser has WebRTC built in; registering the phone's globals there crashes.
export function installWebRtcGlobals(): void {
  // nothing to install
}
