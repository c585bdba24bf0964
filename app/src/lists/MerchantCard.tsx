import { memo } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { grey, grey200, spacing, textSizes, white } from '../../platform/theme/theme';
import { CardSurface } from './CardSurface';
import { CONTAINED_BOX, FLAT_BOX } from './flatBox';
import { HeartButton } from './HeartButton';
import { MerchantPhoto } from './MerchantPhoto';
import { sameAt } from './sameAt';
import { RUN_END } from './textRuns';

/** A bold label and its value, wrapped up to `lines` lines: "Label : value". */
export function LabelledLine({
  label,
  value,
  separator = ' : ',
  lines = 2,
}: {
  label: string;
  value: string;
  separator?: string;
  lines?: number;
}) {
  return (
    <Text style={styles.line} numberOfLines={lines}>
      <Text style={styles.bold}>{`${label}${separator}`}</Text>
      {value}
      {RUN_END}
    </Text>
  );
}

/** A plain line under a card's title, wrapped up to `lines` lines. */
function PlainLine({ text, lines }: { text: string; lines: number }) {
  return (
    <Text style={styles.line} numberOfLines={lines}>
      {text}
      {RUN_END}
    </Text>
  );
}

/** A line under a card's title: a bold label and its value ("Label : value" unless told otherwise), or the value alone. */
export interface CardLine {
  label?: string;
  separator?: string;
  value: string;
}

export interface MerchantCardProps {
  /** The network picture; absent to show the placeholder itself. */
  photo: string | undefined;
  title: string;
  lines: readonly CardLine[];
  onPress(): void;
  /** The heart's colour; no heart without `onHeart`. */
  heartColour?: string | undefined;
  onHeart?: () => void;
  favourite?: boolean;
  /** The post's age ("Today", "3 Days Ago") on a line of its own under the others; empty or absent shows none. */
  age?: string;
}

const PHOTO_SIZE = 70;
const TITLE_LINE_HEIGHT = 20;
/** The line height of the lines under a title, also used by the shop's posts list. */
export const LINE_HEIGHT = 17;
// The title on one line, the first line on one and the second (the place, often long) on up to two: the card is
// drawn at one height whatever its texts, so a list can place its rows without measuring them.
const LINES_ALLOWED = [1, 2] as const;
const AGE_LINE_HEIGHT = 16;
// Every card keeps room for the age line, so that posts and shops lists share one row height.
const TEXT_HEIGHT =
  TITLE_LINE_HEIGHT + LINES_ALLOWED.reduce((sum, lines) => sum + spacing.xxs + lines * LINE_HEIGHT, 0) + spacing.xxs + AGE_LINE_HEIGHT;
const CARD_PADDING = spacing.m;
// Line heights grow with the phone's text size; the card grows with them rather than cut its lines.
const CARD_HEIGHT = 2 * CARD_PADDING + Math.max(PHOTO_SIZE, Math.ceil(TEXT_HEIGHT * PixelRatio.getFontScale()));
const CARD_MARGIN = spacing.xxs;
/** The height a card takes in a list: the card and its margins. */
export const MERCHANT_CARD_SPAN = CARD_HEIGHT + 2 * CARD_MARGIN;

/** The lines a card's line may wrap to: a card shows two lines; any further one gets one line. */
function linesAllowed(index: number): number {
  return LINES_ALLOWED[index] ?? 1;
}

/** Cards are equal when every prop is the same and their lines read the same; pages build the lines anew. */
function sameCard(before: MerchantCardProps, after: MerchantCardProps): boolean {
  return (
    sameAt(before, after, ['photo', 'title', 'onPress', 'heartColour', 'onHeart', 'favourite', 'age']) &&
    sameLines(before.lines, after.lines)
  );
}

function sameLines(before: readonly CardLine[], after: readonly CardLine[]): boolean {
  if (before === after) return true;
  return (
    before.length === after.length &&
    before.every((line, index) => {
      const other = after[index];
      return other !== undefined && line.label === other.label && line.separator === other.separator && line.value === other.value;
    })
  );
}

/** A line as it reads on the card: "Label : value", or the value alone. */
function lineText(line: CardLine): string {
  return line.label === undefined ? line.value : `${line.label}${line.separator ?? ' : '}${line.value}`;
}

/**
 * What a screen reader says of a card: every text it shows, in the order shown (a post's job, shop and place), so
 * the spoken name holds what is seen and a voice command naming any of it finds the card.
 */
export function cardName(title: string, lines: readonly CardLine[], age = ''): string {
  return [title, ...lines.map(lineText), age].filter((text) => text !== '').join(', ');
}

/**
 * One card of a posts or shops list: picture, title, two lines and an optional heart. The heart stands beside the
 * card's tap area rather than in it: a button inside a button is one control to a screen reader.
 */
export const MerchantCard = memo(function MerchantCard({
  photo,
  title,
  lines,
  onPress,
  heartColour,
  onHeart,
  favourite,
  age,
}: MerchantCardProps) {
  return (
    <View style={styles.card} testID="merchant-card">
      <View style={styles.cardRow}>
        <CardSurface onPress={onPress} style={styles.cardPress} accessibilityLabel={cardName(title, lines, age)}>
          <View style={styles.cardContent}>
            <MerchantPhoto photo={photo} size={PHOTO_SIZE} style={styles.photo} />
            <View style={styles.cardText}>
              <Text style={styles.title} numberOfLines={1}>
                {title}
                {RUN_END}
              </Text>
              {lines.map((line, index) =>
                line.label === undefined ? (
                  <PlainLine key={index} text={line.value} lines={linesAllowed(index)} />
                ) : (
                  <LabelledLine key={index} label={line.label} separator={line.separator} value={line.value} lines={linesAllowed(index)} />
                ),
              )}
              {age ? (
                <Text style={styles.age} numberOfLines={1} testID="card-age">
                  {age}
                  {RUN_END}
                </Text>
              ) : null}
            </View>
          </View>
        </CardSurface>
        {onHeart ? <HeartButton colour={heartColour} favourite={favourite === true} onPress={onHeart} /> : null}
      </View>
    </View>
  );
}, sameCard);

const styles = StyleSheet.create({
  card: {
    ...FLAT_BOX,
    ...CONTAINED_BOX,
    backgroundColor: white,
    borderRadius: 6,
    marginHorizontal: spacing.m,
    marginVertical: CARD_MARGIN,
    elevation: 1,
  },
  cardRow: { ...FLAT_BOX, flexDirection: 'row', height: CARD_HEIGHT, paddingRight: spacing.xs, overflow: 'hidden' },
  cardPress: { ...FLAT_BOX, flex: 1 },
  cardContent: { ...FLAT_BOX, flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: CARD_PADDING, paddingLeft: spacing.ml },
  photo: { width: PHOTO_SIZE, height: PHOTO_SIZE, borderRadius: 4, backgroundColor: grey200 },
  cardText: { ...FLAT_BOX, flex: 1, marginHorizontal: spacing.l, gap: spacing.xxs },
  title: { ...FLAT_BOX, fontSize: textSizes.title, lineHeight: TITLE_LINE_HEIGHT, fontWeight: 'bold' },
  line: { ...FLAT_BOX, fontSize: textSizes.body, lineHeight: LINE_HEIGHT, color: grey[800] },
  bold: { ...FLAT_BOX, fontWeight: 'bold' },
  age: { ...FLAT_BOX, fontSize: textSizes.small, lineHeight: AGE_LINE_HEIGHT, color: grey[600] },
});
