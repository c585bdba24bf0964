import { memo, useCallback, useDeferredValue, useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { AppIcon, type IconName } from '../icons/AppIcon';
import { black, cyan, grey, grey200, spacing, textSizes } from '../theme/theme';
import { AppTextInput } from './AppTextInput';
import { SuggestionList } from './SuggestionList';
import { suggestionBoxHeight, suggestionGap } from './suggestionRows';
import { useSuggestionSide } from './useSuggestionSide';

export interface TypeAheadFieldProps<T> {
  /**
   * The text the owner puts in the field. The field keeps what is typed itself, so a keystroke
   * redraws the field alone; it shows `value` again whenever `value` or `revision` changes.
   */
  value: string;
  /** Bumped by the owner to put `value` in again when it is the same text as before. */
  revision?: number;
  /** Told of every keystroke; the owner need not redraw the field. */
  onChangeText(text: string): void;
  /**
   * The suggestion source: what to offer for the text typed so far. It is asked while the list is
   * open, from a text that lags the keystrokes, so it should answer the same text from memory. Pass a
   * new function when the answers change: the open list asks again only then or when the text does.
   */
  suggestionsFor(text: string): readonly T[];
  /** A suggestion's text, as its row shows it and a screen reader reads it. */
  suggestionLabel(item: T): string;
  /** Drawn before every suggestion's text. */
  suggestionIcon?: IconName;
  onSelect(item: T): void;
  /** The keyboard's submit action, with the text as typed. */
  onSubmit?(text: string): void;
  hint: string;
  icon?: IconName;
  keyboardType?: KeyboardTypeOptions;
  testID?: string;
}

// Lets a tap on a suggestion land before losing focus closes the list (the web blurs first).
const CLOSE_AFTER_BLUR_MS = 150;

/**
 * A single-line field that offers suggestions while it has focus: under itself, or over itself when the box
 * does not fit below it in what can be seen of the window (above the keyboard, within a scrolling area).
 */
export function TypeAheadField<T>({
  value,
  revision,
  onChangeText,
  suggestionsFor,
  suggestionLabel,
  suggestionIcon,
  onSelect,
  onSubmit,
  hint,
  icon,
  keyboardType,
  testID,
}: TypeAheadFieldProps<T>) {
  const [open, setOpen] = useState(false);
  const [typed, setTyped] = useState(value);
  const [given, setGiven] = useState({ value, revision });
  if (given.value !== value || given.revision !== revision) {
    setGiven({ value, revision });
    setTyped(value);
  }
  // The keystroke's own frame draws the input alone; the suggestions follow in a later one.
  const suggestedFor = useDeferredValue(open ? typed : undefined);
  // Asked again only when the lagging text or the source changes, not on every keystroke.
  const suggestions = useMemo(
    () => (open && suggestedFor !== undefined ? suggestionsFor(suggestedFor) : undefined),
    [open, suggestedFor, suggestionsFor],
  );
  const shown = suggestions !== undefined && suggestions.length > 0;
  const { anchor, onAnchorLayout, side } = useSuggestionSide(shown, suggestionBoxHeight(suggestions?.length ?? 0));
  // The same element each keystroke, so the icon is not drawn again.
  const iconShown = useMemo(() => (icon ? <AppIcon name={icon} size={20} color={cyan[700]} /> : null), [icon]);
  const pick = useCallback(
    (item: T) => {
      setOpen(false);
      onSelect(item);
    },
    [onSelect],
  );
  return (
    <View style={styles.container}>
      <View style={styles.field} ref={anchor} onLayout={onAnchorLayout}>
        {iconShown}
        <AppTextInput
          value={typed}
          onChangeText={(text) => {
            setOpen(true);
            setTyped(text);
            onChangeText(text);
          }}
          onFocus={() => setOpen(true)}
          onBlur={() => setTimeout(() => setOpen(false), CLOSE_AFTER_BLUR_MS)}
          onSubmitEditing={() => {
            setOpen(false);
            onSubmit?.(typed);
          }}
          placeholder={hint}
          placeholderTextColor={grey[600]}
          accessibilityLabel={hint}
          keyboardType={keyboardType}
          returnKeyType="search"
          autoCorrect={false}
          style={styles.input}
          testID={testID}
        />
      </View>
      {shown ? (
        <View style={side === 'above' ? styles.above : undefined}>
          <Suggestions<T>
            items={suggestions}
            labelOf={suggestionLabel}
            icon={suggestionIcon}
            onPick={pick}
            testID={testID === undefined ? undefined : `${testID}-suggestions`}
          />
        </View>
      ) : null}
    </View>
  );
}

interface SuggestionsProps<T> {
  items: readonly T[];
  labelOf(item: T): string;
  icon: IconName | undefined;
  onPick(item: T): void;
  testID: string | undefined;
}

/** The open list; drawn again only when its entries or its owner's callbacks change, not on every keystroke. */
const Suggestions = memo(function Suggestions<T>({ items, labelOf, icon, onPick, testID }: SuggestionsProps<T>) {
  return <SuggestionList<T> items={items} labelOf={labelOf} icon={icon} onPick={onPick} testID={testID} />;
}) as <T>(props: SuggestionsProps<T>) => ReactElement;

const styles = StyleSheet.create({
  container: { alignSelf: 'stretch', zIndex: 20 },
  // Over the field, laid over what is above it: the box keeps the gap it has under the field.
  above: { position: 'absolute', left: 0, right: 0, bottom: '100%', paddingBottom: suggestionGap },
  field: { flexDirection: 'row', alignItems: 'center', backgroundColor: grey200, borderRadius: 24, paddingHorizontal: 14, gap: spacing.m },
  input: { flex: 1, paddingVertical: spacing.ml, fontSize: textSizes.medium, color: black },
});
