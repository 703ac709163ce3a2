/** The user's term dictionary: the list kept on the server, with adding and deleting. */
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { ActionButton } from '../../ui/kit/ActionButton';
import { Card } from '../../ui/kit/Card';
import { ScreenHeader } from '../../ui/kit/ScreenHeader';
import { useEdgeSwipeRight } from '../../ui/kit/useEdgeSwipeRight';
import { type Theme } from '../../ui/theme/theme';
import { useTheme } from '../../ui/theme/themeContext';
import { font, minTapTarget } from '../../ui/theme/tokens';
import { namedStyles, useStyles } from '../../ui/theme/useStyles';
import { useConsumedBackKey } from '../shell/useConsumedBackKey';
import { validateDictionaryTermInput } from './dictionaryTermInput';
import { describeDictionaryError, useDictionary } from './useDictionary';

/**
 * Shows the user's terms with a field for adding one and a delete button on each row. The list,
 * its loading state and its load error come from `useDictionary`; the screen itself holds only the
 * typed text, the running actions and the last action's message. Adding and removing both resolve
 * to null on success or to a failure that is turned into text. An add and a delete have separate
 * locks, so one of each may run at the same time.
 */
export interface DictionaryScreenProps {
  token: string;
  onBack: () => void;
}

const PRESSED_OPACITY = 0.72;
/**
 * Listed after the pressed style on the delete button, so 0.45 wins over 0.72 while both apply.
 */
const REMOVING_OPACITY = 0.45;

/**
 * The type tokens are spread after colour and font family, so a token carrying either of those
 * keys would override the value written before it.
 */
function dictionaryStyles(theme: Theme) {
  const { c, space, type } = theme;
  return namedStyles({
    root: { flex: 1, backgroundColor: c.bg },
    content: { paddingHorizontal: space.screenX, paddingBottom: space.huge, gap: space.lg },
    inputRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
    input: {
      flex: 1,
      // A browser's text field keeps its natural width as its least; on a narrow screen it pushed Add out.
      minWidth: 0,
      minHeight: minTapTarget,
      color: c.textPrimary,
      fontFamily: font.regular,
      ...type.body,
    },
    addButton: { width: 88, flexDirection: 'row' },
    warn: { marginTop: space.sm, color: c.warnText, fontFamily: font.regular, ...type.footnote },
    danger: { marginTop: space.sm, color: c.dangerText, fontFamily: font.regular, ...type.footnote },
    errorText: { color: c.dangerText, fontFamily: font.regular, ...type.footnote },
    retry: { marginTop: space.md, alignSelf: 'flex-start', paddingVertical: space.xs },
    retryText: { color: c.accent, fontFamily: font.semibold, ...type.label },
    emptyTitle: { color: c.textPrimary, fontFamily: font.semibold, ...type.headline },
    emptyCopy: { marginTop: space.xs, color: c.textSecondary, fontFamily: font.regular, ...type.footnote },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: space.lg,
      minHeight: 52,
      gap: space.md,
    },
    divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.border },
    term: { flex: 1, color: c.textPrimary, fontFamily: font.regular, ...type.body },
    deleteButton: {
      minWidth: minTapTarget,
      minHeight: minTapTarget,
      alignItems: 'center',
      justifyContent: 'center',
    },
    deleteText: { color: c.dangerText, fontFamily: font.medium, ...type.callout },
    footnote: { color: c.textTertiary, fontFamily: font.regular, ...type.caption, textAlign: 'center' },
    centered: { alignItems: 'center', paddingVertical: space.lg },
  });
}

export function DictionaryScreen({ token, onBack }: DictionaryScreenProps) {
  const styles = useStyles(dictionaryStyles);
  const { c } = useTheme();
  const dictionary = useDictionary(token);
  const [text, setText] = useState('');
  const [adding, setAdding] = useState(false);
  // Holds the id of the one delete in progress, or null. It locks the delete buttons of all rows,
  // not just its own.
  const [removingId, setRemovingId] = useState<string | null>(null);
  // Shared by adding and deleting: starting either one clears the message left by the other.
  const [actionMessage, setActionMessage] = useState<string | null>(null);
  // The back key, the edge swipe and the header button all call `onBack` directly, so a running
  // add or delete doesn't hold the user on the screen.
  useConsumedBackKey(onBack);
  const swipeHandlers = useEdgeSwipeRight(onBack);

  // Worked out from the raw text on each render, so the warning and the button match what is in
  // the field. `R&D` gives an error and a null term; `  Jean   Luc ` gives the term `Jean Luc`,
  // which is what gets sent.
  const validation = validateDictionaryTermInput(text);
  const canAdd = validation.term !== null && !adding;

  const submit = async () => {
    const term = validation.term;
    // Repeats the button's condition because the keyboard's submit calls this function without
    // going through the button.
    if (term === null || adding) return;
    setAdding(true);
    setActionMessage(null);
    // A failure is expected as a returned value. A rejection would skip the next line and leave
    // the field locked, so `add` has to keep to that contract.
    const failure = await dictionary.add(term);
    setAdding(false);
    // The text is emptied only on success, so a refused term stays for correction. The field can't
    // be edited during the add, so nothing typed meanwhile is lost.
    if (failure === null) setText('');
    else setActionMessage(describeDictionaryError(failure));
  };

  // Follows the same pattern as `submit`: lock, clear the message, wait, unlock, then report. The
  // row isn't taken out here; it goes when the hook's list no longer holds it.
  const removeTerm = async (id: string) => {
    if (removingId !== null) return;
    setRemovingId(id);
    setActionMessage(null);
    const failure = await dictionary.remove(id);
    setRemovingId(null);
    if (failure !== null) setActionMessage(describeDictionaryError(failure));
  };

  // Used in one of two places: as the whole body when there are no terms, or above the list when a
  // reload failed but earlier terms are still held.
  const retryCard = (
    <Card>
      <Text style={styles.errorText}>{dictionary.error}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="重试加载词典"
        onPress={() => void dictionary.refresh()}
        style={({ pressed }) => [styles.retry, pressed && { opacity: PRESSED_OPACITY }]}
      >
        <Text style={styles.retryText}>重试</Text>
      </Pressable>
    </Card>
  );

  const hasTerms = dictionary.terms.length > 0;
  let body;
  // With no terms the order decides: error first, then spinner, then the empty card. So "还没有词条"
  // shows only when no load is running and none has left an error.
  if (dictionary.error !== null && !hasTerms) body = retryCard;
  else if (dictionary.loading && !hasTerms) {
    // Reached only without terms; a reload with terms on screen keeps showing the list and no
    // spinner.
    body = (
      <Card contentStyle={styles.centered}>
        <ActivityIndicator color={c.accent} />
      </Card>
    );
  } else if (!hasTerms) {
    body = (
      <Card>
        <Text style={styles.emptyTitle}>还没有词条</Text>
        <Text style={styles.emptyCopy}>
          添加人名、品牌、行业术语等专有名词，可以提高语音识别与翻译的准确度。
        </Text>
      </Card>
    );
  } else {
    body = (
      <Card padded={false} clip>
        {dictionary.terms.map((term, index) => {
          // Picks the row that gets the spinner and the dimming; the other rows keep their text
          // but are disabled too.
          const removingThis = removingId === term.id;
          return (
            <View key={term.id} style={[styles.row, index > 0 && styles.divider]}>
              <Text style={styles.term} numberOfLines={1} ellipsizeMode="tail">
                {term.term}
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`删除词条：${term.term}`}
                accessibilityState={{ disabled: removingId !== null }}
                disabled={removingId !== null}
                onPress={() => void removeTerm(term.id)}
                style={({ pressed }) => [
                  styles.deleteButton,
                  pressed && { opacity: PRESSED_OPACITY },
                  removingThis && { opacity: REMOVING_OPACITY },
                ]}
              >
                {removingThis ? (
                  <ActivityIndicator size="small" color={c.dangerText} />
                ) : (
                  <Text style={styles.deleteText}>删除</Text>
                )}
              </Pressable>
            </View>
          );
        })}
      </Card>
    );
  }

  // The swipe handlers sit on the root, so they cover the header as well as the scrolling part.
  // `keyboardShouldPersistTaps="handled"` lets a tap on the add or delete button act while the
  // keyboard is open; by default the first tap would only close the keyboard.
  return (
    <View style={styles.root} testID="screen:术语词典" {...swipeHandlers}>
      <ScreenHeader title="术语词典" onBack={onBack} />
      <ScrollView
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        <Card level={1}>
          <View style={styles.inputRow}>
            <TextInput
              style={styles.input}
              accessibilityLabel="词条输入框"
              placeholder="添加人名、品牌等专有名词"
              placeholderTextColor={c.textTertiary}
              value={text}
              onChangeText={setText}
              editable={!adding}
              returnKeyType="done"
              onSubmitEditing={() => void submit()}
            />
            <View style={styles.addButton}>
              <ActionButton label="添加" disabled={!canAdd} onPress={() => void submit()} />
            </View>
          </View>
          {validation.error !== null ? <Text style={styles.warn}>{validation.error}</Text> : null}
          {actionMessage !== null ? (
            <Text style={styles.danger} accessibilityRole="alert">
              {actionMessage}
            </Text>
          ) : null}
        </Card>
        {dictionary.error !== null && hasTerms ? retryCard : null}
        {body}
        <Text style={styles.footnote}>词条在下次开启会话时生效。</Text>
      </ScrollView>
    </View>
  );
}
