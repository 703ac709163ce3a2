import { type VeskCaptureModule } from './captureTypes';

/** What the stand-in pretends about the phone. Every field can change while it runs (`setDevice`). */
export interface StandInDevice {
  systemAudioSupported: boolean;
  overlayPermissionGranted: boolean;
  /** What the overlay permission request grants. */
  overlayPermissionAnswer: boolean;
  /** What the microphone permission request grants; a capture without it fails. */
  microphonePermission: boolean;
  /** The system's screen-and-audio capture consent, asked at each system-audio start. */
  projectionConsent: () => boolean | Promise<boolean>;
}

export function createStandInDevice(given: Partial<StandInDevice>): StandInDevice {
  return {
    systemAudioSupported: given.systemAudioSupported ?? true,
    overlayPermissionGranted: given.overlayPermissionGranted ?? true,
    overlayPermissionAnswer: given.overlayPermissionAnswer ?? true,
    microphonePermission: given.microphonePermission ?? true,
    projectionConsent: given.projectionConsent ?? (() => true),
  };
}

export type DeviceCalls = Pick<
  VeskCaptureModule,
  | 'isSystemAudioCaptureSupported'
  | 'requestInterpretMicPermission'
  | 'requestOverlayPermission'
  | 'isOverlayPermissionGranted'
>;

/** The permission and capability calls, answered from the pretended device. */
export function deviceCalls(device: StandInDevice): DeviceCalls {
  return {
    isSystemAudioCaptureSupported: () => device.systemAudioSupported,
    requestInterpretMicPermission: () => Promise.resolve(device.microphonePermission),
    requestOverlayPermission: () => {
      if (!device.overlayPermissionGranted) device.overlayPermissionGranted = device.overlayPermissionAnswer;
      return Promise.resolve(device.overlayPermissionGranted);
    },
    isOverlayPermissionGranted: () => device.overlayPermissionGranted,
  };
}
