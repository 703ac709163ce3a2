// Pure functions only: no fakes.
import { actionAccessibilityLabel, formatInterpretTime } from './interpretScreenModel';

// Checks the time format and the spoken button label against tables of inputs and expected texts.
// The time rows cover the step to hours at 3600, fractions that are cut off, and values that fall
// back to 00:00.
describe('formatInterpretTime', () => {
  it.each<[number, string]>([
    [0, '00:00'],
    [65, '01:05'],
    [3600, '1:00:00'],
    [3725.9, '1:02:05'],
    [36125, '10:02:05'],
    [59.999, '00:59'],
    [-4, '00:00'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
  ])('%p reads %s', (seconds, text) => {
    expect(formatInterpretTime(seconds)).toBe(text);
  });
});

// In the first row the label equals the action's text, so it must not be said twice.
describe('actionAccessibilityLabel', () => {
  it.each<[string, Parameters<typeof actionAccessibilityLabel>[1], string]>([
    ['开始同声传译', 'start', '开始同声传译'],
    ['重新开始', 'start', '重新开始，开始同声传译'],
    ['暂停', 'pause', '暂停，暂停录音'],
    ['正在结束…', 'busy', '正在结束…，正在处理，请稍候'],
  ])('%s (%s) reads %s', (label, action, expected) => {
    expect(actionAccessibilityLabel(label, action)).toBe(expected);
  });
});
