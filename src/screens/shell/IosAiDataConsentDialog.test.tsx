// The platform's URL opener is a stand-in that a test makes succeed or fail; the modal is React Native's jest
// stand-in, which shows its content while visible.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Modal, StyleSheet } from 'react-native';

import { renderInTheme } from '../../../test/renderInTheme';
import { type AppLocale } from '../../core/account/appLocale';
import * as linking from '../../platform/linking';
import { IosAiDataConsentDialog, type IosAiDataConsentDialogProps } from './IosAiDataConsentDialog';

/**
 * Builds an open, idle dialog without an error, in English. `props` is spread last, so a test's
 * values win over these defaults. The default callbacks are new mocks on each call, so a test that
 * checks one has to pass its own.
 */
function dialog(props: Partial<IosAiDataConsentDialogProps> = {}) {
  return (
    <IosAiDataConsentDialog
      visible
      locale="en"
      saving={false}
      error={null}
      onAccept={jest.fn()}
      onClose={jest.fn()}
      onError={jest.fn()}
      {...props}
    />
  );
}

/**
 * The wording is written out here and not read from the text module, so a changed or swapped
 * translation fails a test. `summaries` is the one recipient name that differs between the two
 * languages.
 */
const LOCALES: [AppLocale, Record<string, string>][] = [
  [
    'en',
    {
      title: 'AI data sharing',
      details: 'Services & data use',
      back: 'Back to notice',
      privacy: 'Privacy policy',
      cancel: 'Cancel',
      accept: 'Agree & continue',
      saving: 'Saving…',
      openFailed: 'Could not open the privacy policy. Please try again.',
      summaries: 'OpenRouter · AI summaries',
    },
  ],
  [
    'zh-CN',
    {
      title: 'AI 数据处理提示',
      details: '服务商与数据说明',
      back: '返回提示',
      privacy: '隐私政策',
      cancel: '取消',
      accept: '同意并继续',
      saving: '正在保存…',
      openFailed: '无法打开隐私政策，请重试。',
      summaries: 'OpenRouter · AI 总结',
    },
  ],
];

/**
 * Read while the module loads, before a test has changed the font scale, so it can serve as the
 * value to go back to.
 */
const DEFAULT_WINDOW = Dimensions.get('window');

// `Dimensions` is global to the test file, so a scale set by one test would leak into the next.
// The reset sits in `act` because a dialog that is still mounted redraws when the window changes.
afterEach(() => {
  act(() => {
    Dimensions.set({ window: DEFAULT_WINDOW });
  });
});

describe.each(LOCALES)('IosAiDataConsentDialog in %s', (locale, t) => {
  it('shows the notice and answers its two buttons', () => {
    const onAccept = jest.fn();
    const onClose = jest.fn();
    renderInTheme(dialog({ locale, onAccept, onClose }));
    expect(screen.getByRole('header', { name: t.title })).toBeOnTheScreen();
    // One pattern serves both runs of this suite: the English notice matches the first half and
    // the Chinese notice the second.
    expect(screen.getByText(/third-party AI|第三方 AI/)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: t.accept }));
    fireEvent.press(screen.getByRole('button', { name: t.cancel }));
    expect(onAccept).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('moves to the details page with its three recipients and back', () => {
    renderInTheme(dialog({ locale }));
    fireEvent.press(screen.getByRole('link', { name: t.details }));
    expect(screen.getByRole('header', { name: t.details })).toBeOnTheScreen();
    for (const name of ['Microsoft Azure AI Speech', 'Groq', t.summaries]) {
      expect(screen.getByText(name!)).toBeOnTheScreen();
    }
    fireEvent.press(screen.getByRole('link', { name: t.back }));
    expect(screen.getByRole('header', { name: t.title })).toBeOnTheScreen();
  });

  it('while saving: the saving label and both buttons disabled', () => {
    const onAccept = jest.fn();
    const onClose = jest.fn();
    renderInTheme(dialog({ locale, saving: true, onAccept, onClose }));
    // Finding the button by the saving label is itself the check that the label has changed.
    const accept = screen.getByRole('button', { name: t.saving });
    const cancel = screen.getByRole('button', { name: t.cancel });
    expect(accept).toBeDisabled();
    expect(cancel).toBeDisabled();
    // A disabled button must swallow the press, which is what keeps a second answer from being
    // given while the first is being stored.
    fireEvent.press(accept);
    fireEvent.press(cancel);
    expect(onAccept).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('reports a privacy page that cannot be opened in its own words', async () => {
    // The rejection's text differs from `openFailed` on purpose: the test passes only if the
    // dialog drops the platform's message and reports its own translated one.
    jest.spyOn(linking, 'openUrl').mockRejectedValue(new Error('No Activity found to handle Intent'));
    const onError = jest.fn();
    renderInTheme(dialog({ locale, onError }));
    fireEvent.press(screen.getByRole('link', { name: t.privacy }));
    // The press returns before the rejection is handled. Waiting inside an async `act` lets the
    // dialog's `catch` run before the expectation.
    await act(async () => {
      await Promise.resolve();
    });
    expect(onError).toHaveBeenCalledWith(t.openFailed);
  });
});

describe('IosAiDataConsentDialog', () => {
  it('opens the privacy page and reports nothing when that works', async () => {
    const openUrl = jest.spyOn(linking, 'openUrl').mockResolvedValue(undefined);
    const onError = jest.fn();
    renderInTheme(dialog({ onError }));
    fireEvent.press(screen.getByRole('link', { name: 'Privacy policy' }));
    // Gives a late failure time to be reported; without the wait, the check that `onError` stayed
    // quiet could pass too early.
    await act(async () => {
      await Promise.resolve();
    });
    expect(openUrl).toHaveBeenCalledWith('https://veltrio.app/privacy/');
    expect(onError).not.toHaveBeenCalled();
  });

  it('shows an error as an alert line, and nothing for none', () => {
    const { rerender } = renderInTheme(dialog({ error: 'Could not save your choice.' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Could not save your choice.');
    rerender(dialog({ error: null }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('the backdrop and the back key close it', () => {
    const onClose = jest.fn();
    renderInTheme(dialog({ onClose }));
    // Hidden from screen readers behind the modal card, but still pressable.
    fireEvent.press(screen.getByTestId('ai-data-consent-backdrop', { includeHiddenElements: true }));
    // On Android the back key reaches a `Modal` as `onRequestClose`, so the test calls that prop
    // directly.
    act(() => {
      (screen.UNSAFE_getByType(Modal).props as { onRequestClose: () => void }).onRequestClose();
    });
    // One call from the backdrop and one from the back key.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('shows nothing while hidden and opens again on the notice', () => {
    const { rerender } = renderInTheme(dialog());
    // Leaves the notice first, so that finding it again after the reopening proves a reset and not
    // just the initial state.
    fireEvent.press(screen.getByRole('link', { name: 'Services & data use' }));
    rerender(dialog({ visible: false }));
    expect(screen.queryByText('AI data sharing')).toBeNull();
    rerender(dialog({ visible: true }));
    expect(screen.getByRole('header', { name: 'AI data sharing' })).toBeOnTheScreen();
  });

  // The rows sit on both sides of the limit: 1.3 itself still gives a row because the dialog
  // compares with `>`, and 1.31 is already stacked.
  it.each([
    [1, 'row'],
    [1.3, 'row'],
    [1.31, 'column'],
  ])('at a font scale of %p lays its buttons out as a %s', (fontScale, direction) => {
    // Set before rendering, so the first render already reads the scale under test.
    act(() => {
      Dimensions.set({ window: { ...DEFAULT_WINDOW, fontScale } });
    });
    renderInTheme(dialog());
    const buttonRow = screen.getByTestId('ai-data-consent-buttons');
    // The row's style is an array of a base and a conditional part. Flattening merges them with
    // the later entry winning, which gives the direction that takes effect.
    expect(StyleSheet.flatten(buttonRow.props.style as object)).toMatchObject({ flexDirection: direction });
  });
});
