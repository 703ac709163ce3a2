/** Whether the on-screen keyboard is up: on between its did-show and did-hide events. */
import { useEffect, useState } from 'react';

import { addKeyboardVisibilityListener } from '../../platform/keyboard';

export function useKeyboardVisible(): boolean {
  const [visible, setVisible] = useState(false);
  useEffect(() => addKeyboardVisibilityListener(setVisible), []);
  return visible;
}
