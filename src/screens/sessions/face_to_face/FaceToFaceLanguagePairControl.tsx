/** The setup's two language buttons: speaker A's language on the left, speaker B's on the right. */
import { Pressable, Text, View } from 'react-native';

import { type FaceToFacePair } from '../../../engines/face_to_face/faceToFacePair';
import { useStyles } from '../../../ui/theme/useStyles';
import { faceToFaceStyles } from './faceToFaceStyles';
import { languageName } from './languageName';

/**
 * The control keeps no selection of its own: it draws whatever pair it is given, and the callbacks
 * only tell which side was pressed, without a language.
 */
export interface FaceToFaceLanguagePairControlProps {
  readonly pair: FaceToFacePair;
  readonly disabled?: boolean;
  readonly onPressPrimary: () => void;
  readonly onPressPartner: () => void;
}

/**
 * The label is a spoken prefix joined to the name with no separator, so it has to end where the
 * language name can follow directly. Only the name is drawn, cut to one line.
 */
function SideButton({
  name,
  label,
  disabled,
  onPress,
}: {
  name: string;
  label: string;
  disabled: boolean;
  onPress: () => void;
}) {
  const styles = useStyles(faceToFaceStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label}${name}`}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.pairButton, pressed && styles.pressed, disabled && styles.disabled]}
    >
      <Text style={styles.pairName} numberOfLines={1}>
        {name}
      </Text>
    </Pressable>
  );
}

/**
 * One disabled flag blocks both sides together, and leaving it out means both can be pressed. The
 * arrow between them is hidden from accessibility, so a screen reader meets just the two buttons.
 */
export function FaceToFaceLanguagePairControl({
  pair,
  disabled = false,
  onPressPrimary,
  onPressPartner,
}: FaceToFaceLanguagePairControlProps) {
  const styles = useStyles(faceToFaceStyles);
  return (
    <View style={styles.pairRow}>
      <SideButton
        name={languageName(pair.primaryLanguage)}
        label="更改左侧语言，当前为"
        disabled={disabled}
        onPress={onPressPrimary}
      />
      <Text style={styles.pairMark} accessible={false} importantForAccessibility="no">
        ⇄
      </Text>
      <SideButton
        name={languageName(pair.partnerLanguage)}
        label="更改右侧语言，当前为"
        disabled={disabled}
        onPress={onPressPartner}
      />
    </View>
  );
}
