// The iOS caption pieces on this platform, rendered for real: no fakes.
import { render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { describeIosAudioNotice, iosAudioNoticeHint } from './iosAudioNotice';
import { IosLiveCaptions } from './IosLiveCaptions';
import { VeskCaptionPipView } from './VeskCaptionPipView';

// Renders the two caption components inside a host view and checks that they add nothing to the
// tree, then checks both notice texts for a set of codes. The components get no props, full styles
// and an unrelated prop in turn, and the result must be the same.
describe('iOS caption pieces', () => {
  it('render nothing, with or without props', () => {
    // The Text sibling gives the host one known child. toMatchObject also compares the length of
    // the children array, so a node drawn by any of the caption pieces would fail the test.
    render(
      <View testID="host">
        <Text>content</Text>
        <IosLiveCaptions />
        <IosLiveCaptions
          style={{
            displayMode: 'bilingual',
            fontScale: 'large',
            textColor: 'white',
            backgroundColor: 'black',
          }}
        />
        <IosLiveCaptions
          style={{ displayMode: 'original', fontScale: 'small', textColor: 'red', backgroundColor: 'mint' }}
          layout={{}}
        />
        <VeskCaptionPipView anything={1} />
      </View>,
    );
    // Only the host's own text is drawn.
    expect(screen.toJSON()).toMatchObject({
      type: 'View',
      children: [{ type: 'Text', children: ['content'] }],
    });
  });

  // Each row ties both functions to one code, so a notice and its hint have to come and go
  // together; the last three rows must give null from both.
  it.each<[string, string | null, string | null]>([
    [
      'microphone_suppressed',
      '麦克风没有收到声音，可能被通话或其他录音 App 占用。',
      '结束通话或关闭占用麦克风的 App，字幕会自动继续。',
    ],
    ['MICROPHONE_SUPPRESSED', null, null],
    ['', null, null],
    ['microphone_quiet', null, null],
  ])('the notice for %p', (code, notice, hint) => {
    expect(describeIosAudioNotice(code)).toBe(notice);
    expect(iosAudioNoticeHint(code)).toBe(hint);
  });
});
