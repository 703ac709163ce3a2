/** Whether the system's reduce-motion setting is on, asked once and followed while the caller is shown. */
import { useEffect, useState } from 'react';

import { addReduceMotionListener, isReduceMotionEnabled } from '../../platform/accessibility';

export interface ReducedMotionAnswer {
  readonly reduced: boolean;
  /** False until the system has answered (or failed to: motion stays on); `reduced` reads false until then. */
  readonly answered: boolean;
}

const UNANSWERED: ReducedMotionAnswer = { reduced: false, answered: false };

export function useReducedMotionAnswer(): ReducedMotionAnswer {
  const [answer, setAnswer] = useState(UNANSWERED);
  useEffect(() => {
    let live = true;
    // A change event is newer than the answer to the first question, which may still be on its way.
    let changed = false;
    const removeListener = addReduceMotionListener((enabled) => {
      changed = true;
      setAnswer({ reduced: enabled, answered: true });
    });
    isReduceMotionEnabled().then(
      (enabled) => {
        if (live && !changed) setAnswer({ reduced: enabled, answered: true });
      },
      () => {
        // Unknown: keep the motion.
        if (live && !changed) setAnswer({ reduced: false, answered: true });
      },
    );
    return () => {
      live = false;
      removeListener();
    };
  }, []);
  return answer;
}

export function useReducedMotion(): boolean {
  return useReducedMotionAnswer().reduced;
}
