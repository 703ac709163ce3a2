/** The overlay look over sample sentences, on a dark stage that stands for the video below the overlay. */
import { Text, View } from 'react-native';

import { type InterpretPair } from '../../../core/conversations/transcriptLines';
import { type AndroidSubtitlePreferences } from '../../../engines/capture/captureTypes';
import { useStyles } from '../../../ui/theme';
import { SUBTITLE_BACKGROUND_COLOR_HEX, SUBTITLE_TEXT_COLOR_HEX } from './subtitleColors';
import { getSubtitlePreviewLines } from './subtitlePreviewMetrics';
import { subtitleSettingsStyles } from './subtitleSettingsStyles';

/** A preview line is this much taller than its font. */
const PREVIEW_LINE_GAP = 6;

export function SubtitlePreview({ pair, look }: { pair: InterpretPair; look: AndroidSubtitlePreferences }) {
  const styles = useStyles(subtitleSettingsStyles);
  // The platform is fixed because the look holds Android preferences. For en to zh-CN, bilingual
  // at medium, this gives the translation first, then the original, both at size 13, each drawn
  // with a line height of 13 + 6 = 19.
  const lines = getSubtitlePreviewLines({
    pair,
    platform: 'android',
    fontScale: look.fontScale,
    displayMode: look.displayMode,
  });
  // One colour serves both lines. Text and background ids are looked up in separate tables, so
  // "black" on "black" is #111111 on #000000.
  const color = SUBTITLE_TEXT_COLOR_HEX[look.textColor];
  // The role in the key keeps the two lines apart even when both sides have the same language
  // code. A single line gets no top margin.
  return (
    <View style={styles.stage} testID="subtitle-preview">
      <View
        style={[styles.previewCard, { backgroundColor: SUBTITLE_BACKGROUND_COLOR_HEX[look.backgroundColor] }]}
        testID="subtitle-preview-card"
      >
        {lines.map((line, index) => (
          <Text
            key={`${line.role}:${line.key}`}
            style={[
              styles.previewLine,
              index > 0 && styles.previewSecond,
              { color, fontSize: line.fontSize, lineHeight: line.fontSize + PREVIEW_LINE_GAP },
            ]}
          >
            {line.text}
          </Text>
        ))}
      </View>
    </View>
  );
}
