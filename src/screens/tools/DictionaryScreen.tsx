import { FullScreenPlaceholder } from '../shell/FullScreenPlaceholder';
import { PlaceholderAction } from '../shell/PlaceholderAction';

export interface DictionaryScreenProps {
  token: string;
  onBack: () => void;
}

/** Stand-in for the term dictionary: back by its button, the back key and the edge swipe. */
export function DictionaryScreen({ onBack }: DictionaryScreenProps) {
  return (
    <FullScreenPlaceholder title="术语词典" onBack={onBack}>
      <PlaceholderAction label="返回" onPress={onBack} />
    </FullScreenPlaceholder>
  );
}
