import { Image } from 'expo-image';
import { memo } from 'react';
import { StyleSheet, View, type StyleProp, type ImageStyle } from 'react-native';
import { IconButton, Text, TouchableRipple } from 'react-native-paper';
import shopPlaceholder from '../../assets/images/shop.png';
import { useAccessibilityLabels } from '../../platform/a11y';
import { grey, grey200, spacing, textSizes, white } from '../../platform/theme';

/** A merchant's network picture, faded in over the shop placeholder; the placeholder alone without an address. */
export function MerchantPhoto({ photo, style }: { photo: string | undefined; style: StyleProp<ImageStyle> }) {
  return (
    <Image
      source={photo ?? shopPlaceholder}
      placeholder={shopPlaceholder}
      transition={300}
      contentFit="cover"
      style={style}
      accessibilityIgnoresInvertColors
    />
  );
}

/** A bold label and its value on one wrapped line: "Label : value". */
export function LabelledLine({ label, value, separator = ' : ' }: { label: string; value: string; separator?: string }) {
  return (
    <Text style={styles.line} numberOfLines={2}>
      <Text style={styles.bold}>{`${label}${separator}`}</Text>
      {value}
    </Text>
  );
}

/** A plain wrapped line under a card's title. */
function PlainLine({ text }: { text: string }) {
  return (
    <Text style={styles.line} numberOfLines={2}>
      {text}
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
}

/** One card of a posts or shops list: picture, title, two lines and an optional heart. */
export const MerchantCard = memo(function MerchantCard({ photo, title, lines, onPress, heartColour, onHeart, favourite }: MerchantCardProps) {
  const labels = useAccessibilityLabels();
  return (
    <TouchableRipple onPress={onPress} style={styles.card} accessibilityRole="button" accessibilityLabel={title}>
      <View style={styles.cardRow}>
        <MerchantPhoto photo={photo} style={styles.photo} />
        <View style={styles.cardText}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          {lines.map((line, index) =>
            line.label === undefined ? (
              <PlainLine key={index} text={line.value} />
            ) : (
              <LabelledLine key={index} label={line.label} separator={line.separator} value={line.value} />
            ),
          )}
        </View>
        {onHeart ? (
          <IconButton
            icon="heart"
            iconColor={heartColour}
            size={24}
            onPress={onHeart}
            accessibilityLabel={labels.favourite}
            accessibilityState={{ selected: favourite === true }}
            testID="heart"
          />
        ) : null}
      </View>
    </TouchableRipple>
  );
});

const styles = StyleSheet.create({
  card: { backgroundColor: white, borderRadius: 6, marginHorizontal: spacing.m, marginVertical: spacing.xxs, elevation: 1 },
  cardRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.m, paddingLeft: spacing.ml, minHeight: 86 },
  photo: { width: 70, height: 70, borderRadius: 4, backgroundColor: grey200 },
  cardText: { flex: 1, marginHorizontal: spacing.l, gap: spacing.xxs },
  title: { fontSize: textSizes.title, fontWeight: 'bold' },
  line: { fontSize: textSizes.body, color: grey[800] },
  bold: { fontWeight: 'bold' },
});
