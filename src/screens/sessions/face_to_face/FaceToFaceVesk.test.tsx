// Animated's timing and loop are watched, not replaced; the fake reduce-motion setting stands in for the
// system's when the indicator follows it itself.
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { installFakeReduceMotion } from '../../../../test/fakes/fakeReduceMotion';
import { renderInTheme } from '../../../../test/renderInTheme';
import { dark } from '../../../ui/theme/palettes';
import { FACE_TO_FACE_INDICATOR_LABELS, type FaceToFaceRingState } from './faceToFaceRingState';
import { FaceToFaceVesk, type FaceToFaceVeskProps } from './FaceToFaceVesk';

// The glyph font loads once; a glyph drawn before that would update itself after the test.
beforeAll(async () => {
  await Ionicons.loadFont();
});

/**
 * Keeps the last full set of props, so a test can change one of them and leave the rest as they
 * were.
 */
function renderVesk(props: FaceToFaceVeskProps) {
  let current = props;
  const view = renderInTheme(<FaceToFaceVesk {...current} />);
  const rerender = (next: Partial<FaceToFaceVeskProps>) => {
    // The merge is stored, not just passed on, so later partial changes build on it: after a
    // change of reduceMotion, a redraw keeps the new flag.
    current = { ...current, ...next };
    view.rerender(<FaceToFaceVesk {...current} />);
  };
  // Moving parts are drawn from their value at each render; redraw to see where it rests now.
  const redraw = () => {
    // An empty change leaves state and flag equal, so the motion effect does not run again and the
    // value is not reset by the redraw itself.
    rerender({});
  };
  return { rerender, redraw };
}

/** The style a moving part is drawn with; the stage is hidden from accessibility. */
function drawnStyle(testID: string) {
  // Flattening merges the style array into one object, later entries winning, so a test sees the
  // final value whichever layer set it.
  return StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style) as {
    opacity?: number;
    backgroundColor?: string;
    borderColor?: string;
    transform?: Record<string, number | string>[];
  };
}

/**
 * A transform is a list of one-key objects, so this finds the entry holding the key; the result is
 * undefined when the part has no such transform.
 */
const transformOf = (testID: string, key: string) =>
  drawnStyle(testID).transform?.find((entry) => key in entry)?.[key];

describe('FaceToFaceVesk label', () => {
  // The cases come from the label table itself, so a state added there is tested without touching
  // this list.
  it.each(Object.entries(FACE_TO_FACE_INDICATOR_LABELS) as [FaceToFaceRingState, string][])(
    'in %s shows "%s" without a label of its own',
    (state, label) => {
      renderVesk({ state, label: null, reduceMotion: false });
      expect(screen.getByRole('progressbar', { name: `面对面状态：${label}` })).toBeTruthy();
      expect(screen.getByText(label)).toBeTruthy();
    },
  );

  it('shows the label it is given, as one polite element', () => {
    renderVesk({ state: 'listening', label: '双方可以开始说话', reduceMotion: false });
    // Finding exactly one progressbar also shows that the inner parts do not appear as further
    // indicators.
    const indicator = screen.getByRole('progressbar');
    expect(indicator.props.accessibilityLabel).toBe('面对面状态：双方可以开始说话');
    expect(indicator.props.accessibilityLiveRegion).toBe('polite');
    expect(screen.queryByText('正在聆听')).toBeNull();
  });
});

describe('FaceToFaceVesk motion', () => {
  it.each<[FaceToFaceRingState, number]>([
    ['connecting', 1050],
    ['translating', 1050],
    ['reconnecting', 1500],
  ])('turns the spinner in %s once per %i ms, linear and looping', (state, durationMs) => {
    // The spies must be in place before rendering, because the animation is built in an effect on
    // mount.
    const timing = jest.spyOn(Animated, 'timing');
    const loop = jest.spyOn(Animated, 'loop');
    renderVesk({ state, reduceMotion: false });
    expect(loop).toHaveBeenCalledTimes(1);
    // Comparing the whole list also proves that a spinner has one timing only, with no leg back to
    // 0.
    expect(timing.mock.calls.map(([, config]) => [config.toValue, config.duration])).toEqual([
      [1, durationMs],
    ]);
    expect(transformOf('vesk-spinner', 'rotate')).toBe('0deg');
  });

  it.each<[FaceToFaceRingState, number]>([
    ['listening', 920],
    ['detected', 420],
    ['playing', 420],
  ])('pulses in %s out and back, %i ms a leg', (state, legMs) => {
    const timing = jest.spyOn(Animated, 'timing');
    renderVesk({ state, reduceMotion: false });
    // The order matters: the leg out to 1 comes first, then the leg back to 0, both equally long.
    expect(timing.mock.calls.map(([, config]) => [config.toValue, config.duration])).toEqual([
      [1, legMs],
      [0, legMs],
    ]);
    // At the value 0 the pulse sits at the low end of both ranges, scale 0.88 and opacity 0.42.
    expect(transformOf('vesk-pulse', 'scale')).toBeCloseTo(0.88);
    expect(drawnStyle('vesk-pulse').opacity).toBeCloseTo(0.42);
  });

  it.each<FaceToFaceRingState>(['paused', 'error'])('holds %s still, dimmed and shrunk', (state) => {
    const loop = jest.spyOn(Animated, 'loop');
    renderVesk({ state, reduceMotion: false });
    expect(loop).not.toHaveBeenCalled();
    // The still ring has fixed numbers instead of a mapping of the value, so exact equality works
    // here.
    expect(drawnStyle('vesk-pulse').opacity).toBe(0.25);
    expect(transformOf('vesk-pulse', 'scale')).toBe(0.92);
  });

  it('restarts from the smallest pulse at the new pace, with the wave bars in place of the microphone', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const { rerender } = renderVesk({ state: 'listening', reduceMotion: false });
    expect(screen.queryByTestId('wave-bar-1', { includeHiddenElements: true })).toBeNull();
    // Drops the two legs recorded for listening, so that the first call read below belongs to the
    // detected state.
    timing.mockClear();
    rerender({ state: 'detected' });
    expect(timing.mock.calls[0]?.[1]).toEqual(expect.objectContaining({ toValue: 1, duration: 420 }));
    expect(transformOf('vesk-pulse', 'scale')).toBeCloseTo(0.88);
    expect(screen.getAllByTestId(/^wave-bar-/, { includeHiddenElements: true })).toHaveLength(5);
  });

  it('draws the error core in the danger colours and the active ones in the accent', () => {
    const { rerender } = renderVesk({ state: 'error', reduceMotion: false });
    // Only the two colours are compared; the rest of the core's style may change without breaking
    // this test.
    expect(drawnStyle('vesk-core')).toEqual(
      expect.objectContaining({ backgroundColor: dark.dangerSoft, borderColor: dark.danger }),
    );
    rerender({ state: 'playing' });
    expect(drawnStyle('vesk-core')).toEqual(
      expect.objectContaining({ backgroundColor: dark.accent, borderColor: dark.accent }),
    );
  });
});

describe('FaceToFaceVesk reduced motion', () => {
  it('rests the spinner at 162° and moves nothing', () => {
    const loop = jest.spyOn(Animated, 'loop');
    const { redraw } = renderVesk({ state: 'connecting', reduceMotion: true });
    // The first render draws the value at 0 and the effect then moves it to its resting place, so
    // the reduced position shows only after another draw.
    redraw();
    expect(loop).not.toHaveBeenCalled();
    // The resting value 0.45 on a range of 0 to 360 degrees gives 162.
    expect(transformOf('vesk-spinner', 'rotate')).toBe('162deg');
  });

  it('rests the pulse at 0.97 and 0.645 and the wave bars at their reduced heights', () => {
    const { redraw } = renderVesk({ state: 'detected', reduceMotion: true });
    redraw();
    // At the value 0.45 the scale is 0.88 + 0.45 × 0.2 = 0.97 and the opacity is 0.42 + 0.45 × 0.5
    // = 0.645.
    expect(transformOf('vesk-pulse', 'scale')).toBeCloseTo(0.97);
    expect(drawnStyle('vesk-pulse').opacity).toBeCloseTo(0.645);
    const bars = [1, 2, 3, 4, 5].map((bar) => transformOf(`wave-bar-${String(bar)}`, 'scaleY'));
    // The value 0.45 lies nine tenths of the way from 0 to 0.5, so the first bar stands at 0.42 +
    // 0.9 × 0.53 = 0.897 and the second at 0.72 − 0.9 × 0.34 = 0.414. Changing the bar scales or
    // the resting value changes these numbers.
    [0.897, 0.414, 0.622, 0.954, 0.668].forEach((expected, index) => {
      expect(bars[index]).toBeCloseTo(expected, 3);
    });
  });

  it('stops a turning spinner at once when switched on, and starts again from 0 when switched off', () => {
    const loop = jest.spyOn(Animated, 'loop');
    const { rerender, redraw } = renderVesk({ state: 'connecting', reduceMotion: false });
    // This is the very object the component holds, so a spy on its stop sees the call made by the
    // effect's cleanup.
    const running = loop.mock.results[0]?.value as Animated.CompositeAnimation;
    const stop = jest.spyOn(running, 'stop');
    rerender({ reduceMotion: true });
    expect(stop).toHaveBeenCalled();
    redraw();
    expect(transformOf('vesk-spinner', 'rotate')).toBe('162deg');
    rerender({ reduceMotion: false });
    // One loop from the first mount and one from switching back; the reduced phase in between adds
    // none.
    expect(loop).toHaveBeenCalledTimes(2);
    redraw();
    expect(transformOf('vesk-spinner', 'rotate')).toBe('0deg');
  });

  it('follows the platform setting when it is given none', async () => {
    // The fake has to be installed before rendering, so that the indicator finds it when it asks
    // for the setting.
    const reduceMotion = installFakeReduceMotion(true);
    const loop = jest.spyOn(Animated, 'loop');
    const { redraw } = renderVesk({ state: 'connecting' });
    // Lets pending promises settle inside act, so the setting has reached the component before the
    // redraw.
    await act(async () => undefined);
    redraw();
    expect(transformOf('vesk-spinner', 'rotate')).toBe('162deg');
    // Forgets any loop started before the setting was known; the count below then covers only the
    // switch to false.
    loop.mockClear();
    act(() => {
      reduceMotion.set(false);
    });
    expect(loop).toHaveBeenCalledTimes(1);
  });
});
