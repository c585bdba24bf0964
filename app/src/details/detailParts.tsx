import { useId, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import whatsAppPicture from '../../assets/images/whatsapp.png';
import { BackArrow } from '../../platform/controls/BackArrow';
import { MIN_TOUCH_TARGET, minimumTarget, roundIconTarget } from '../../platform/controls/touchTarget';
import { AppIcon } from '../../platform/icons/AppIcon';
import { useAccessibilityLabels } from '../../platform/locale/a11y';
import { cyan, fontFamilies, grey, spacing, textSizes, white } from '../../platform/theme/theme';
import type { ContactKind } from '../contactLinks';
import { CarouselWithIndicatorDemo } from '../Widget/slider';

/** A title bar's share control: the share icon, named in the current language. */
export interface ShareControl {
  label: string;
  onShare(): void;
}

/** The cyan app bar of the post and shop pages: back, the title centred, and the share control where given. */
export function DetailsTitleBar({ title, onBack, share }: { title: string; onBack(): void; share?: ShareControl | undefined }) {
  return (
    <Appbar.Header style={styles.appBar} statusBarHeight={0}>
      <BackArrow color={white} onPress={onBack} />
      <Appbar.Content title={title} color={white} titleStyle={styles.appBarTitle} />
      {share ? (
        <Pressable
          style={[styles.target, roundIconTarget]}
          onPress={share.onShare}
          accessibilityRole="button"
          accessibilityLabel={share.label}
          testID="share-post"
        >
          <AppIcon name="share-variant" size={24} color={white} />
        </Pressable>
      ) : (
        <View style={styles.appBarBalance} />
      )}
    </Appbar.Header>
  );
}

export interface MerchantHeaderProps {
  merchantId: number;
  shopName: string;
  location: string;
  onContact(kind: ContactKind): void;
  /** A post shows its merchant larger than the shop page does. */
  size: 'post' | 'shop';
}

/** A merchant's photos, name and place, and the bar that calls, messages or mails it. */
export function MerchantHeader({ merchantId, shopName, location, onContact, size }: MerchantHeaderProps) {
  const { nameBox, barHeight, targetWidth } = HEADER_SIZES[size];
  return (
    <>
      <CarouselWithIndicatorDemo merchantId={merchantId} />
      <View style={nameBox}>
        <Text style={styles.shopName}>{shopName}</Text>
        <Text style={styles.location}>{location}</Text>
      </View>
      <ContactBar height={barHeight} targetWidth={targetWidth} onContact={onContact} />
    </>
  );
}

/** An element id that every renderer accepts, unique on the page. */
function svgId(reactId: string): string {
  return `g${reactId.replace(/[^A-Za-z0-9_-]/g, '')}`;
}

/** The rounded cyan band with the telephone, WhatsApp and e-mail targets. */
function ContactBar({ height, targetWidth, onContact }: { height: number; targetWidth: number; onContact(kind: ContactKind): void }) {
  const labels = useAccessibilityLabels();
  const target = { width: targetWidth, height: targetWidth };
  const gradientId = svgId(useId());
  return (
    <View style={[styles.bar, { height, borderRadius: height / 2 }]}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor={cyan[900]} />
            <Stop offset="1" stopColor={cyan[400]} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${gradientId})`} />
      </Svg>
      <ContactTarget label={labels.call} onPress={() => onContact('call')}>
        <AppIcon name="phone" size={targetWidth * 0.8} color={white} />
      </ContactTarget>
      <ContactTarget label={labels.whatsApp} onPress={() => onContact('whatsApp')}>
        <Image source={whatsAppPicture} style={target} resizeMode="contain" />
      </ContactTarget>
      <ContactTarget label={labels.email} onPress={() => onContact('email')}>
        <AppIcon name="email" size={targetWidth * 0.8} color={white} />
      </ContactTarget>
    </View>
  );
}

/** One of the band's targets, named for a screen reader by what it reaches. */
function ContactTarget({ label, onPress, children }: { label: string; onPress(): void; children: ReactNode }) {
  return (
    <Pressable style={[styles.target, minimumTarget]} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      {children}
    </Pressable>
  );
}
const styles = StyleSheet.create({
  appBar: { backgroundColor: cyan[700] },
  appBarTitle: { textAlign: 'center', color: white },
  appBarBalance: { width: 48 },
  postNameBox: { alignItems: 'center', marginVertical: spacing.ml },
  shopNameBox: { alignItems: 'center', marginVertical: spacing.m, paddingHorizontal: spacing.ml },
  shopName: { fontSize: textSizes.headline, fontWeight: 'bold', fontFamily: fontFamilies.proximaBold, textAlign: 'center' },
  location: { fontSize: textSizes.medium, color: grey[600], textAlign: 'center', marginTop: spacing.xxs },
  bar: {
    marginHorizontal: spacing.xxl,
    marginVertical: spacing.m,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    overflow: 'hidden',
  },
  target: { alignItems: 'center', justifyContent: 'center' },
});

const HEADER_SIZES = {
  post: { nameBox: styles.postNameBox, barHeight: 50, targetWidth: 35 },
  // The band is at least a finger's target high; the icons keep their own sizes.
  shop: { nameBox: styles.shopNameBox, barHeight: MIN_TOUCH_TARGET, targetWidth: 30 },
};
