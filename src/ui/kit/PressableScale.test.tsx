// The system's reduce-motion setting is a fake; Animated.timing is watched, not replaced.
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';

import { installFakeReduceMotion } from '../../../test/fakes/fakeReduceMotion';
import { renderInTheme } from '../../../test/renderInTheme';
import { EASE_OUT } from './easing';
import { PressableScale } from './PressableScale';

/**
 * Renders one button with spies on its three press callbacks. The props are spread last, so a test
 * can add a scaleTo or a style, or replace a spy.
 */
async function renderScale(reduceMotion: boolean, props: Partial<Parameters<typeof PressableScale>[0]> = {}) {
  // Has to come before rendering, so that the component meets the fake setting from its first
  // render on.
  installFakeReduceMotion(reduceMotion);
  const timing = jest.spyOn(Animated, 'timing');
  const onPressIn = jest.fn();
  const onPressOut = jest.fn();
  const onPress = jest.fn();
  renderInTheme(
    <PressableScale
      accessibilityRole="button"
      accessibilityLabel="开始"
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      onPress={onPress}
      {...props}
    >
      <Text>开始</Text>
    </PressableScale>,
  );
  // Lets pending promises settle inside act, so the reduce-motion answer has reached the component
  // before a test presses the button.
  await act(async () => undefined);
  return { timing, onPressIn, onPressOut, onPress, button: screen.getByRole('button', { name: '开始' }) };
}

describe('PressableScale', () => {
  it('shrinks to scaleTo on press-in and returns to 1 on press-out, on the native driver', async () => {
    const { timing, onPressIn, onPressOut, button } = await renderScale(false, { scaleTo: 0.9 });

    fireEvent(button, 'pressIn', { nativeEvent: {} });
    // The config is compared as a whole, so a missing or additional option fails here. The scaleTo
    // of 0.9 arrives as toValue.
    expect(timing).toHaveBeenLastCalledWith(expect.any(Animated.Value), {
      toValue: 0.9,
      duration: 160,
      easing: EASE_OUT,
      useNativeDriver: true,
    });
    // PressableScale puts its own handler on the Pressable, so the caller's handler runs only
    // because that one passes the event on.
    expect(onPressIn).toHaveBeenCalledWith(expect.objectContaining({ nativeEvent: {} }));

    fireEvent(button, 'pressOut', { nativeEvent: {} });
    // Release goes back to 1 whatever scaleTo was.
    expect(timing).toHaveBeenLastCalledWith(
      expect.any(Animated.Value),
      expect.objectContaining({ toValue: 1 }),
    );
    expect(onPressOut).toHaveBeenCalledTimes(1);
  });

  it('shrinks to 0.97 by default', async () => {
    const { timing, button } = await renderScale(false);
    fireEvent(button, 'pressIn', { nativeEvent: {} });
    expect(timing).toHaveBeenLastCalledWith(expect.anything(), expect.objectContaining({ toValue: 0.97 }));
  });

  it('with reduce-motion on does not animate, and still passes the press on', async () => {
    const { timing, onPressIn, onPressOut, onPress, button } = await renderScale(true);

    fireEvent(button, 'pressIn', { nativeEvent: {} });
    fireEvent(button, 'pressOut', { nativeEvent: {} });
    fireEvent.press(button);

    // Press-in skips the animation, and press-out sets the scale straight to 1 without a timing.
    // The callbacks sit outside that choice and run either way.
    expect(timing).not.toHaveBeenCalled();
    expect(onPressIn).toHaveBeenCalledTimes(1);
    expect(onPressOut).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('hands a style function the pressed state', async () => {
    // The style reaches the Pressable untouched. The shrinking is applied to an inner view, so the
    // two do not overwrite each other.
    const style = jest.fn(({ pressed }: { pressed: boolean }) => ({ opacity: pressed ? 0.5 : 1 }));
    const { button } = await renderScale(false, { style });

    expect(button).toHaveStyle({ opacity: 1 });
    // A simulated user press goes through the Pressable's own touch handling, which switches its
    // pressed state; firing pressIn alone would only call the handler.
    await userEvent.setup().press(button);

    // By now the button is released and its opacity is 1 again, so the pressed state can only be
    // seen in the recorded calls.
    expect(style).toHaveBeenCalledWith({ pressed: true });
    expect(button).toHaveStyle({ opacity: 1 });
  });
});
