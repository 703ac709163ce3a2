/** The picture-in-picture caption view of the iOS build; this build has no such native view and draws nothing. */
export function VeskCaptionPipView(_props: Readonly<Record<string, unknown>> = {}) {
  return null;
}
