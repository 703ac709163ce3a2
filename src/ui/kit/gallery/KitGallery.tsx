/** A test-only page of the web build that shows every shared component, in either appearance. */
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { STREAMING_LANGUAGES } from '../../../core/account/languages';
import { useGeistFonts } from '../../../platform/fonts';
import { type Theme } from '../../theme/theme';
import { ThemeProvider, useTheme } from '../../theme/themeContext';
import { font } from '../../theme/tokens';
import { namedStyles, useStyles } from '../../theme/useStyles';
import { ActionButton } from '../ActionButton';
import { BilingualText } from '../BilingualText';
import { Card } from '../Card';
import { DiceBearAvatar } from '../DiceBearAvatar';
import * as icons from '../icons';
import { type LanguagePickerOption, LanguagePickerSheet } from '../LanguagePickerSheet';
import { LiveSubtitleOverlay } from '../LiveSubtitleOverlay';
import { PressableScale } from '../PressableScale';
import { Sheet } from '../Sheet';
import { kitGalleryInitialPref } from './galleryGate';

/**
 * Lays out titled sections on one scrolling page, fed with sample texts and a little local state.
 * KitGallery sets up the safe area and the theme, LoadedGallery holds the page back until the
 * fonts are ready, and GalleryPage draws the sections. GalleryPage also owns what the samples
 * change: which sheet is open, the chosen pair of languages and a press counter. The samples get
 * these values as props and report back through callbacks, so a press travels up to the page's
 * state and returns as a new render.
 */
const PICKER_OPTIONS: readonly LanguagePickerOption[] = STREAMING_LANGUAGES.map((language) => ({
  code: language.code,
  label: language.label,
  sublabel: language.chineseName,
}));

/**
 * Reads the icons module's exports at run time, so a new icon shows up in the grid without being
 * listed here. An export counts only if its name starts with "Icon" and its value is a function.
 * The type predicate states the props type, which those two tests alone cannot tell TypeScript.
 */
const ICONS = Object.entries(icons).filter(
  (entry): entry is [string, (props: icons.IconProps) => React.JSX.Element] =>
    entry[0].startsWith('Icon') && typeof entry[1] === 'function',
);

/**
 * Passed to useStyles as a function, by Section as well as GalleryPage, so that the styles are
 * built from the theme in use. The stage style is a box of fixed height that clips whatever the
 * subtitle card draws beyond its edges.
 */
function galleryStyles(theme: Theme) {
  const { c, space } = theme;
  return namedStyles({
    root: { flex: 1, backgroundColor: c.bg },
    content: { padding: space.screenX, gap: space.xxl },
    heading: { ...theme.type.title2, fontFamily: font.semibold, color: c.textPrimary },
    sectionTitle: { ...theme.type.overline, fontFamily: font.semibold, color: c.textTertiary },
    section: { gap: space.lg },
    row: { flexDirection: 'row', gap: space.lg, alignItems: 'center' },
    wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: space.lg },
    body: { ...theme.type.body, fontFamily: font.regular, color: c.textPrimary },
    caption: { ...theme.type.caption, fontFamily: font.medium, color: c.textSecondary },
    iconCell: { width: 76, alignItems: 'center', gap: space.xs },
    iconName: { fontFamily: font.regular, fontSize: 9, color: c.textTertiary },
    chip: { padding: space.lg, borderRadius: theme.radii.md, backgroundColor: c.surfaceSunken },
    stage: {
      height: 190,
      borderRadius: theme.radii.lg,
      backgroundColor: c.surfaceRaised,
      overflow: 'hidden',
    },
  });
}

/**
 * Fetches its own styles, so callers pass only a title and content. The space between the children
 * comes from the section style's gap, which is why the samples carry no margins.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  const styles = useStyles(galleryStyles);
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Reads the theme through useTheme, so it has to sit below the ThemeProvider that KitGallery
 * renders. Both sheets are always part of the tree; their visible prop opens and closes them.
 */
function GalleryPage() {
  const styles = useStyles(galleryStyles);
  const theme = useTheme();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // The selected and swap codes are the two ends of a language pair. They start out different, and
  // pick keeps them so.
  const [selected, setSelected] = useState('zh-CN');
  const [swap, setSwap] = useState('en');
  const [presses, setPresses] = useState(0);

  // Applies a choice from the picker. Choosing the language of the other end trades the two: with
  // zh-CN selected and en as swap, picking en leaves en selected and zh-CN as swap. Any other code
  // replaces only the selected one.
  const pick = (code: string) => {
    // The selected constant keeps this render's value even after setSelected runs, so the old
    // choice moves to the other end whichever setter comes first.
    if (code === swap) setSwap(selected);
    setSelected(code);
    // The page owns the picker's visibility, so a choice closes it here, in the same update that
    // stores the new pair.
    setPickerOpen(false);
  };

  return (
    <ScrollView testID="kit-gallery" style={styles.root} contentContainerStyle={styles.content}>
      <Text accessibilityRole="header" style={styles.heading}>
        UI kit ({theme.mode})
      </Text>
      <View style={styles.row}>
        <ActionButton
          label="Light"
          tone="secondary"
          onPress={() => {
            // Changes the preference in the provider, not a local flag. The heading prints
            // theme.mode, so a page opened with the preference "system" still names the appearance
            // really in use.
            theme.setPref('light');
          }}
        />
        <ActionButton
          label="Dark"
          tone="secondary"
          onPress={() => {
            theme.setPref('dark');
          }}
        />
      </View>

      <Section title="Cards">
        <Card level={1}>
          <Text style={styles.body}>Level 1</Text>
        </Card>
        <Card level={2}>
          <Text style={styles.body}>Level 2</Text>
        </Card>
        <Card level={3}>
          <Text style={styles.body}>Level 3</Text>
        </Card>
        <Card padded={false} highlight={false}>
          <Text style={styles.caption}>Unpadded, no highlight</Text>
        </Card>
      </Section>

      <Section title="Action buttons">
        <View style={styles.row}>
          <ActionButton
            label="Primary"
            onPress={() => {
              // The updater form counts from the latest value, so two presses before the next
              // render add two, not one.
              setPresses((n) => n + 1);
            }}
          />
          <ActionButton
            label="Secondary"
            tone="secondary"
            icon={<icons.IconChevron color={theme.c.textPrimary} />}
            onPress={() => {
              setPresses((n) => n + 1);
            }}
          />
        </View>
        <View style={styles.row}>
          <ActionButton
            label="Disabled"
            disabled
            onPress={() => {
              // A disabled button that still called its handler would show up in the count below.
              setPresses((n) => n + 1);
            }}
          />
          <ActionButton
            label="Disabled"
            tone="secondary"
            disabled
            onPress={() => {
              setPresses((n) => n + 1);
            }}
          />
        </View>
        <Text style={styles.caption}>Presses: {presses}</Text>
      </Section>

      <Section title="Press scale">
        <PressableScale accessibilityRole="button" accessibilityLabel="Scale me" style={styles.chip}>
          <Text style={styles.body}>Hold to shrink</Text>
        </PressableScale>
      </Section>

      <Section title="Icons">
        <View style={styles.wrap}>
          {ICONS.map(([name, Icon]) => (
            <View key={name} style={styles.iconCell}>
              <Icon size={24} color={theme.c.textPrimary} />
              <Text style={styles.iconName}>{name}</Text>
            </View>
          ))}
        </View>
      </Section>

      <Section title="Avatars">
        <View style={styles.row}>
          <DiceBearAvatar seed="user-1" size={36} />
          <DiceBearAvatar seed="user-1" size={50} />
          <DiceBearAvatar seed="default" size={84} />
          <DiceBearAvatar seed="Mira" size={48} style="avataaars" />
        </View>
      </Section>

      <Section title="Bilingual text">
        <View>
          <BilingualText
            original="今天的会议几点开始？"
            translation="What time does today's meeting start?"
          />
          <BilingualText original="我们下午三点" pending translating />
          <BilingualText
            original="谢谢你的帮助"
            translation="Thank you for your help"
            speaker="Speaker 1"
            meta="12:04"
            onSpeak={() => undefined}
            speaking
          />
        </View>
        <BilingualText
          variant="bubble"
          side="them"
          original="Where is the station?"
          translation="车站在哪里？"
        />
        <BilingualText
          variant="bubble"
          side="me"
          original="往前走两百米"
          translation="Walk 200 metres ahead"
        />
        <BilingualText
          variant="overlay"
          original="下一站是人民广场"
          translation="The next stop is People's Square"
          onSpeak={() => undefined}
        />
      </Section>

      <Section title="Floating subtitle card">
        <View style={styles.stage}>
          <LiveSubtitleOverlay
            original="欢迎来到上海"
            translation="Welcome to Shanghai"
            bottomInset={16}
            onPip={() => undefined}
            onClose={() => undefined}
          />
        </View>
      </Section>

      <Section title="Sheets">
        <View style={styles.row}>
          <ActionButton
            label="Open sheet"
            tone="secondary"
            onPress={() => {
              setSheetOpen(true);
            }}
          />
          <ActionButton
            label="Open language picker"
            onPress={() => {
              setPickerOpen(true);
            }}
          />
        </View>
      </Section>

      <Sheet
        visible={sheetOpen}
        title="示例弹窗"
        onClose={() => {
          // The close callback and the Done button clear the same flag, so both ways out end in
          // the same state.
          setSheetOpen(false);
        }}
      >
        <Text style={styles.body}>A plain sheet with a title and a close button.</Text>
        <ActionButton
          label="Done"
          onPress={() => {
            setSheetOpen(false);
          }}
        />
      </Sheet>
      <LanguagePickerSheet
        visible={pickerOpen}
        title="选择语言"
        hint="选择对方使用的语言"
        footnote="识别与翻译由云端完成"
        options={PICKER_OPTIONS}
        selectedCode={selected}
        swapCode={swap}
        onSelect={pick}
        onClose={() => {
          // Closing without a choice leaves the language pair as it was.
          setPickerOpen(false);
        }}
      />
    </ScrollView>
  );
}

/**
 * Kept apart from GalleryPage so that the page mounts only once the fonts are loaded and is never
 * drawn in a fallback font first. Until then nothing is drawn, so a test has to wait for the
 * heading to appear.
 */
function LoadedGallery() {
  const fontsLoaded = useGeistFonts();
  return fontsLoaded ? <GalleryPage /> : null;
}

/** The gallery with its own theme, opened in the appearance the page address asks for. */
export function KitGallery() {
  // The function is handed over uncalled: React uses it for the first render only, so a later
  // change of the page address does not alter the starting preference.
  const [initialPref] = useState(kitGalleryInitialPref);
  return (
    <SafeAreaProvider>
      <ThemeProvider initialPref={initialPref}>
        <LoadedGallery />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
