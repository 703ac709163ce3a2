import * as Haptics from 'expo-haptics';

/** One soft impact. Where the device has no haptics the call may fail; callers that do not care ignore it. */
export async function playSoftImpact(): Promise<void> {
  await Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Soft);
}
