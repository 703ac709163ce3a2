import { useCallback, useState } from 'react';

import {
  IOS_PIP_START_RESULT,
  IOS_PIP_STATE,
  type IosPipState,
  type StartPipResult,
} from '../../engines/live_subtitles/iosPip';

export const IOS_PIP_DETACHED_STATE: Readonly<IosPipState> = IOS_PIP_STATE;

/** Picture-in-picture captions exist on iOS only: here the state stays detached and a start is refused. */
export function useIosPipLifecycle(): { pipState: IosPipState; startPip: () => StartPipResult } {
  const [pipState] = useState<IosPipState>(IOS_PIP_DETACHED_STATE);
  const startPip = useCallback((): StartPipResult => ({ ...IOS_PIP_START_RESULT }), []);
  return { pipState, startPip };
}
