/** A screen's own voice list: loaded again for each token and option change, only the latest reply kept. */
import { useEffect, useRef, useState } from 'react';

import { listVoices, type Voice } from '../../core/gateway/voiceCalls';

export interface VoiceListState {
  voices: Voice[];
  /** True until the first list has arrived. */
  loading: boolean;
}

/**
 * Loads the voices for the token and options. The earlier list stays on screen until the next one arrives;
 * a reply to an earlier request, or one arriving after the screen was closed, is dropped. `onList` sees each
 * list that is kept, in the same update.
 */
export function useVoiceList(
  token: string,
  language: string | undefined,
  multilingual: boolean,
  onList?: (voices: Voice[]) => void,
): VoiceListState {
  const [state, setState] = useState<VoiceListState>({ voices: [], loading: true });
  const generation = useRef(0);
  const onListRef = useRef(onList);
  useEffect(() => {
    onListRef.current = onList;
  }, [onList]);

  useEffect(() => {
    generation.current += 1;
    const request = generation.current;
    void listVoices(token, { language, multilingual }).then((voices) => {
      if (generation.current !== request) return;
      onListRef.current?.(voices);
      setState({ voices, loading: false });
    });
    return () => {
      // A later request, or leaving the screen, makes this one's reply stale.
      generation.current += 1;
    };
  }, [token, language, multilingual]);

  return state;
}
