/** Whether the system's reduce-motion setting is on, asked once and followed while the caller is shown. */
import { useEffect, useState } from 'react';

import { addReduceMotionListener, isReduceMotionEnabled } from '../../platform/accessibility';

/** Tells `onAnswer` the first answer (false when the question fails: motion stays on) and every change. */
function followReduceMotion(onAnswer: (reduced: boolean) => void): () => void {
  let live = true;
  // A change event is newer than the answer to the first question, which may still be on its way.
  let changed = false;
  const removeListener = addReduceMotionListener((enabled) => {
    changed = true;
    onAnswer(enabled);
  });
  isReduceMotionEnabled().then(
    (enabled) => {
      if (live && !changed) onAnswer(enabled);
    },
    () => {
      if (live && !changed) onAnswer(false);
    },
  );
  return () => {
    live = false;
    removeListener();
  };
}

export interface ReducedMotionAnswer {
  readonly reduced: boolean;
  /** False until the system has answered (or failed to: motion stays on); `reduced` reads false until then. */
  readonly answered: boolean;
}

const UNANSWERED: ReducedMotionAnswer = { reduced: false, answered: false };

/** For a caller that must not act on the default before the system has answered. */
export function useReducedMotionAnswer(): ReducedMotionAnswer {
  const [answer, setAnswer] = useState(UNANSWERED);
  useEffect(
    () =>
      followReduceMotion((reduced) => {
        setAnswer((current) =>
          current.answered && current.reduced === reduced ? current : { reduced, answered: true },
        );
      }),
    [],
  );
  return answer;
}

export function useReducedMotion(): boolean {
  // An answer equal to the default changes nothing, so most callers render once.
  const [reduced, setReduced] = useState(false);
  useEffect(() => followReduceMotion(setReduced), []);
  return reduced;
}
