// A fake finger drives the returned handlers the way the platform's responder system does.
import { render, screen } from '@testing-library/react-native';
import { type GestureResponderHandlers, View } from 'react-native';

import { drag, touchDown } from '../../../test/fakes/fakeTouches';
import { useEdgeSwipeRight } from './useEdgeSwipeRight';

/**
 * Spreads the hook's handlers on a root view, as a real screen would. Leaving out `enabled` passes
 * undefined, which the hook's default parameter turns into true.
 */
function Screen({ onSwipe, enabled }: { onSwipe: () => void; enabled?: boolean }) {
  const swipeProps = useEdgeSwipeRight(onSwipe, enabled);
  return <View testID="root" {...swipeProps} />;
}

/** The handlers as they landed on the root view. */
function rootHandlers(): Partial<GestureResponderHandlers> {
  return screen.getByTestId('root').props as Partial<GestureResponderHandlers>;
}

/**
 * A start 6 px from the left, well inside the 28 px zone.
 */
const EDGE = { x: 6, y: 400 };

describe('useEdgeSwipeRight', () => {
  // The three rows complete in different ways. The steady swipe travels 214 px, far over the 64 px
  // needed. The flick covers only 50 px, but that is over 32 px and 50 px in 45 ms is about 1.1 px
  // per ms, above the 0.5 limit. The last starts at x = 26, just inside the 28 px zone, and its
  // 114 px count by distance alone.
  it.each([
    ['a steady swipe across the screen', EDGE, { x: 220, y: 420 }, { steps: 12, durationMs: 400 }],
    ['a short quick flick', { x: 4, y: 300 }, { x: 54, y: 304 }, { steps: 3, durationMs: 45 }],
    [
      'a swipe from the edge of the edge zone',
      { x: 26, y: 300 },
      { x: 140, y: 300 },
      { steps: 8, durationMs: 300 },
    ],
  ])('%s calls onSwipe once', (_name, from, to, timing) => {
    const onSwipe = jest.fn();
    render(<Screen onSwipe={onSwipe} />);

    expect(drag(rootHandlers(), from, to, timing)).toBe(true);

    expect(onSwipe).toHaveBeenCalledTimes(1);
  });

  // Each row breaks one condition of the claim: a start at 120 lies outside the zone, a dx of -20
  // is not rightward, and the last two are too steep. The diagonal moves 110 px across and 120 px
  // up, where 120 * 1.5 = 180 px across would have to be exceeded.
  it.each([
    ['starts away from the edge', { x: 120, y: 400 }, { x: 340, y: 400 }],
    ['goes left', { x: 20, y: 400 }, { x: 0, y: 400 }],
    ['scrolls vertically', { x: 10, y: 600 }, { x: 40, y: 200 }],
    ['runs diagonally', { x: 10, y: 600 }, { x: 120, y: 480 }],
  ])('a touch that %s does nothing and is left to the views inside', (_name, from, to) => {
    const onSwipe = jest.fn();
    render(<Screen onSwipe={onSwipe} />);

    expect(drag(rootHandlers(), from, to, { steps: 10, durationMs: 400 })).toBe(false);

    expect(onSwipe).not.toHaveBeenCalled();
  });

  // The 40 px pass the 12 px claim distance and even the 32 px flick distance, but 40 px in 800 ms
  // is 0.05 px per ms, too slow for a flick, and 64 px are not reached.
  it('a slow drag that stops short is taken but does not complete', () => {
    const onSwipe = jest.fn();
    render(<Screen onSwipe={onSwipe} />);

    drag(rootHandlers(), EDGE, { x: 46, y: 400 }, { steps: 8, durationMs: 800 });

    expect(onSwipe).not.toHaveBeenCalled();
  });

  // A finger wobbles a little during a tap; 2 px across stays under the 12 px claim distance.
  it('never claims a tap, so buttons inside keep working', () => {
    const onSwipe = jest.fn();
    render(<Screen onSwipe={onSwipe} />);

    const tap = touchDown(rootHandlers(), EDGE.x, EDGE.y);
    tap.moveTo(EDGE.x + 2, EDGE.y + 1);
    tap.release();

    expect(tap.granted).toBe(false);
    expect(onSwipe).not.toHaveBeenCalled();
  });

  it('calls once per swipe however far it goes, and again for the next swipe', () => {
    const onSwipe = jest.fn();
    render(<Screen onSwipe={onSwipe} />);

    const touch = touchDown(rootHandlers(), EDGE.x, EDGE.y);
    // The first move, 24 px from the start, is enough for a claim; the last is 324 px away, about
    // five times the completing distance.
    for (let x = 30; x <= 330; x += 30) touch.moveTo(x, EDGE.y);
    // Crossing 64 px must not run the action by itself, since the finger is still down and only
    // the release decides.
    expect(onSwipe).not.toHaveBeenCalled();
    touch.release();
    expect(onSwipe).toHaveBeenCalledTimes(1);

    // The release cleared the stored starting point, so this swipe has to be claimed afresh with
    // its own.
    drag(rootHandlers(), EDGE, { x: 250, y: 400 });
    expect(onSwipe).toHaveBeenCalledTimes(2);
  });

  it('does nothing while disabled, and the next swipe works once enabled again', () => {
    const onSwipe = jest.fn();
    const { rerender } = render(<Screen onSwipe={onSwipe} enabled={false} />);

    expect(drag(rootHandlers(), EDGE, { x: 250, y: 400 })).toBe(false);
    expect(onSwipe).not.toHaveBeenCalled();

    // The recognizer outlives the rerender; the hook's effect only flips its switch, so no new
    // handlers are needed.
    rerender(<Screen onSwipe={onSwipe} enabled />);
    drag(rootHandlers(), EDGE, { x: 250, y: 400 });
    expect(onSwipe).toHaveBeenCalledTimes(1);
  });

  // By x = 160 the swipe has gone 154 px and would complete, so only the second look at `enabled`
  // on release can hold the action back.
  it('does not fire when disabled in the middle of a swipe', () => {
    const onSwipe = jest.fn();
    const { rerender } = render(<Screen onSwipe={onSwipe} />);

    const touch = touchDown(rootHandlers(), EDGE.x, EDGE.y);
    touch.moveTo(80, EDGE.y);
    touch.moveTo(160, EDGE.y);
    rerender(<Screen onSwipe={onSwipe} enabled={false} />);
    touch.release();

    expect(onSwipe).not.toHaveBeenCalled();
  });

  // The recognizer is created once with the first action; without the effect that passes on later
  // ones, it would keep calling `first`.
  it('calls the action of the latest render', () => {
    const first = jest.fn();
    const latest = jest.fn();
    const { rerender } = render(<Screen onSwipe={first} />);
    rerender(<Screen onSwipe={latest} />);

    drag(rootHandlers(), EDGE, { x: 250, y: 400 });

    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });

  // Stable handlers let a rerender in mid-touch leave the gesture's state intact, because the same
  // recognizer goes on receiving the events.
  it('hands out the same handlers on every render, enabled or not', () => {
    const { rerender } = render(<Screen onSwipe={jest.fn()} />);
    const before = rootHandlers().onMoveShouldSetResponderCapture;
    rerender(<Screen onSwipe={jest.fn()} enabled={false} />);
    expect(rootHandlers().onMoveShouldSetResponderCapture).toBe(before);
    // Two undefined values would also pass the identity check above, so this proves there is a
    // handler at all.
    expect(before).toEqual(expect.any(Function));
  });
});
