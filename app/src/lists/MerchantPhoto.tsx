import { Image } from 'expo-image';
import { useMemo } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';
import shopPlaceholder from '../../assets/images/shop.png';

export interface MerchantPhotoProps {
  photo: string | undefined;
  size: number;
  style: StyleProp<ImageStyle>;
}

/**
 * A merchant's network picture in a list row, over the shop placeholder; the placeholder alone without an address.
 * It appears without a fade, which costs frames while a list scrolls, and is asked for at its box's size (the
 * service serves one size only, so this is the decoded size, not the one sent). A recycled row drops the picture
 * it showed before.
 */
export function MerchantPhoto({ photo, size, style }: MerchantPhotoProps) {
  const source = useMemo(() => (photo === undefined ? shopPlaceholder : { uri: photo, width: size, height: size }), [photo, size]);
  return (
    <Image
      source={source}
      placeholder={shopPlaceholder}
      transition={null}
      recyclingKey={photo ?? null}
      allowDownscaling
      contentFit="cover"
      style={style}
      accessibilityIgnoresInvertColors
      accessibilityLabel=""
    />
  );
}
