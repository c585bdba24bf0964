import { useState } from 'react';
import { StyleSheet } from 'react-native';
import shopPlaceholder from '../../assets/images/shop.png';
import type { MerchantPhotoProps } from './MerchantPhoto';

// A web build's picture import is its address (with its size).
const PLACEHOLDER =
  typeof shopPlaceholder === 'object' && shopPlaceholder !== null && 'uri' in shopPlaceholder ? (shopPlaceholder.uri ?? '') : '';

/**
 * A merchant's network picture in a list row, over the shop placeholder; the placeholder alone without an address
 * or when the picture fails. In the browser it is the page's own picture element, decoded off the main thread at
 * the size it is drawn: the image component's nested, clipped and positioned boxes cost paint and layer work on
 * every frame of a scroll.
 */
export function MerchantPhoto({ photo, size, style }: MerchantPhotoProps) {
  const { borderRadius, backgroundColor } = StyleSheet.flatten(style) ?? {};
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const shown = photo !== undefined && photo !== failed ? photo : PLACEHOLDER;
  return (
    <img
      src={shown}
      alt=""
      width={size}
      height={size}
      decoding="async"
      onError={() => setFailed(photo)}
      style={{
        display: 'block',
        flexShrink: 0,
        width: size,
        height: size,
        objectFit: 'cover',
        borderRadius: typeof borderRadius === 'number' ? borderRadius : undefined,
        backgroundColor: typeof backgroundColor === 'string' ? backgroundColor : undefined,
        backgroundImage: `url(${JSON.stringify(PLACEHOLDER)})`,
        backgroundSize: 'cover',
      }}
    />
  );
}
