import { type Metrics } from 'react-native-safe-area-context';

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

function pixels(value: string): number {
  const parsed = Number.parseInt(value, 10);
  return Number.isFinite(parsed) ? parsed : 0;
}

/**
 * The browser's safe-area insets, read once from CSS env() before the first render. Without them the
 * provider renders nothing until its effect has measured, which costs the first screen a whole extra
 * render pass; it keeps measuring afterwards and corrects any change.
 */
export function initialSafeAreaMetrics(): Metrics | null {
  if (typeof document === 'undefined') return null;
  const probe = document.createElement('div');
  probe.style.position = 'fixed';
  probe.style.visibility = 'hidden';
  probe.style.pointerEvents = 'none';
  for (const side of SIDES) probe.style.setProperty(`padding-${side}`, `env(safe-area-inset-${side})`);
  document.body.appendChild(probe);
  try {
    const computed = window.getComputedStyle(probe);
    return {
      insets: {
        top: pixels(computed.paddingTop),
        right: pixels(computed.paddingRight),
        bottom: pixels(computed.paddingBottom),
        left: pixels(computed.paddingLeft),
      },
      frame: {
        x: 0,
        y: 0,
        width: document.documentElement.offsetWidth,
        height: document.documentElement.offsetHeight,
      },
    };
  } finally {
    probe.remove();
  }
}
