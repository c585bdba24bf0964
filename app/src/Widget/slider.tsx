import { Image } from 'expo-image';
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, Platform, StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import type { PageContext } from '../../platform/PageContext';
import { PageState } from '../../platform/PageState';
import { black, colours, grey, spacing } from '../../platform/theme/theme';
import { usePageState } from '../../platform/usePageState';
import { OVER_THE_LOGO } from './pictureArriving';

export const CAROUSEL_ASPECT_RATIO = 2.5;
export const SLIDE_SHARE = 0.8;
export const AUTO_ADVANCE_MS = 4000;
export const TRANSITION_MS = 800;
const SWIPE_SETTLE_MS = 300;
const SIDE_SLIDE_SCALE = 0.8;
const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);
// Copies of the slides laid end to end, so that the track can always move on in both directions.
const COPIES = 3;
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

/** A merchant's two photos, shown one after the other. */
export class CarouselWithIndicatorDemoState extends PageState {
  /** The addresses of the merchant on screen, shared by every carousel of the run. */
  static imgList: string[] = [];

  /** The index of the slide shown. */
  current = 0;
  /** What this carousel draws: the shared list as it stood when the carousel was made. */
  readonly addresses: readonly string[];

  constructor(ctx: PageContext, merchantId: number) {
    super(ctx);
    CarouselWithIndicatorDemoState.placePhotos(
      ctx.client.merchantPhotoUrl(merchantId, 'first'),
      ctx.client.merchantPhotoUrl(merchantId, 'second'),
    );
    this.addresses = [...CarouselWithIndicatorDemoState.imgList];
  }

  /** The first carousel inserts the two addresses; later ones overwrite them, so the list stays at two. */
  static placePhotos(first: string, second: string): void {
    const list = CarouselWithIndicatorDemoState.imgList;
    if (list.length === 0) {
      list.splice(0, 0, first);
      list.splice(1, 0, second);
    } else {
      list[0] = first;
      list[1] = second;
    }
  }

  showSlide(index: number): void {
    if (index === this.current) return;
    this.setState(() => {
      this.current = index;
    });
  }

  /** A dot belongs to the first entry that holds its address. */
  isDotCurrent(dot: number): boolean {
    const address = this.addresses[dot];
    return address !== undefined && this.addresses.indexOf(address) === this.current;
  }
}

function wrap(index: number, count: number): number {
  return ((index % count) + count) % count;
}

/** Moves the track between slides: every few seconds on its own, or after a swipe. */
function useSlideTrack(count: number, slideWidth: number, onShow: (index: number) => void) {
  const position = useRef(new Animated.Value(count)).current;
  const target = useRef(count);
  const touched = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const onShowRef = useRef(onShow);
  useEffect(() => {
    onShowRef.current = onShow;
  }, [onShow]);

  const motion = useMemo(() => {
    // Jumps back into the middle copy once a move has landed; the picture does not change.
    const recentre = () => {
      const middle = count + wrap(target.current, count);
      if (middle !== target.current) {
        target.current = middle;
        position.setValue(middle);
      }
    };
    const moveTo = (to: number, duration: number) => {
      target.current = to;
      onShowRef.current(wrap(to, count));
      Animated.timing(position, { toValue: to, duration, easing: FAST_OUT_SLOW_IN, useNativeDriver: USE_NATIVE_DRIVER }).start(
        ({ finished }) => {
          if (finished) recentre();
        },
      );
    };
    const startTimer = () => {
      if (timer.current) clearInterval(timer.current);
      if (count < 2) return;
      timer.current = setInterval(() => {
        if (!touched.current) moveTo(target.current + 1, TRANSITION_MS);
      }, AUTO_ADVANCE_MS);
    };
    const stopTimer = () => {
      if (timer.current) clearInterval(timer.current);
      timer.current = undefined;
    };
    let grabbedAt = count;
    const settle = (dx: number, vx: number) => {
      const from = Math.round(grabbedAt);
      const flung = grabbedAt - dx / slideWidth - vx * 0.3;
      moveTo(Math.max(from - 1, Math.min(from + 1, Math.round(flung))), SWIPE_SETTLE_MS);
      touched.current = false;
      startTimer();
    };
    const pan = PanResponder.create({
      onMoveShouldSetPanResponder: (_event, g) => count > 1 && Math.abs(g.dx) > 6 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderGrant: () => {
        touched.current = true;
        position.stopAnimation((value) => {
          grabbedAt = value;
        });
      },
      onPanResponderMove: (_event, g) => position.setValue(grabbedAt - g.dx / slideWidth),
      onPanResponderRelease: (_event, g) => settle(g.dx, g.vx),
      onPanResponderTerminate: (_event, g) => settle(g.dx, 0),
      onPanResponderTerminationRequest: () => true,
    });
    return { startTimer, stopTimer, pan, touched };
  }, [count, slideWidth, position]);

  useEffect(() => {
    motion.startTimer();
    return () => {
      motion.stopTimer();
      position.stopAnimation();
    };
  }, [motion, position]);

  return { position, motion };
}

function SlideShade() {
  const gradientId = `shade${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  return (
    <View style={styles.shade} pointerEvents="none">
      <Svg width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id={gradientId} x1="0" y1="1" x2="0" y2="0">
            <Stop offset="0" stopColor={black} stopOpacity={200 / 255} />
            <Stop offset="1" stopColor={black} stopOpacity={0} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${gradientId})`} />
      </Svg>
    </View>
  );
}

function SlideTrack({ state, width }: { state: CarouselWithIndicatorDemoState; width: number }) {
  const addresses = state.addresses;
  const count = addresses.length;
  const slideWidth = width * SLIDE_SHARE;
  const height = width / CAROUSEL_ASPECT_RATIO;
  const { position, motion } = useSlideTrack(count, slideWidth, (index) => state.showSlide(index));
  const { translateX, scales } = useMemo(
    () => ({
      translateX: Animated.add(new Animated.Value((width - slideWidth) / 2), Animated.multiply(position, -slideWidth)),
      // The slide in the middle is drawn full size, its neighbours smaller.
      scales: Array.from({ length: count * COPIES }, (_, slot) =>
        position.interpolate({
          inputRange: [slot - 1, slot, slot + 1],
          outputRange: [SIDE_SLIDE_SCALE, 1, SIDE_SLIDE_SCALE],
          extrapolate: 'clamp',
        }),
      ),
    }),
    [position, width, slideWidth, count],
  );
  return (
    <View
      style={[styles.viewport, { height }]}
      onTouchStart={() => {
        motion.touched.current = true;
      }}
      onTouchEnd={() => {
        motion.touched.current = false;
      }}
      {...motion.pan.panHandlers}
    >
      <Animated.View style={[styles.track, { width: slideWidth * scales.length, height, transform: [{ translateX }] }]}>
        {scales.map((scale, slot) => {
          const address = addresses[slot % count] ?? '';
          return (
            <Animated.View key={slot} style={[styles.slot, { left: slot * slideWidth, width: slideWidth, height, transform: [{ scale }] }]}>
              <View style={styles.slide}>
                <Image
                  source={address}
                  {...OVER_THE_LOGO}
                  contentFit="cover"
                  style={styles.photo}
                  // The shop's photos only decorate: its name and place are written under them.
                  accessibilityLabel=""
                  testID={`carousel-photo-${slot}`}
                />
                <SlideShade />
              </View>
            </Animated.View>
          );
        })}
      </Animated.View>
    </View>
  );
}

/** The photo carousel with a row of dots under it, one per photo. */
export function CarouselWithIndicatorDemo({ merchantId }: { merchantId: number }) {
  const state = usePageState((ctx) => new CarouselWithIndicatorDemoState(ctx, merchantId));
  const [width, setWidth] = useState(0);
  return (
    <View style={styles.container} onLayout={(event) => setWidth(event.nativeEvent.layout.width)} testID="carousel">
      {width > 0 && state.addresses.length > 0 ? (
        <SlideTrack state={state} width={width} />
      ) : (
        <View style={{ aspectRatio: CAROUSEL_ASPECT_RATIO }} />
      )}
      <View style={styles.dots}>
        {state.addresses.map((address, dot) => (
          <View
            key={`${dot}-${address}`}
            style={[styles.dot, state.isDotCurrent(dot) ? styles.dotCurrent : styles.dotOther]}
            accessibilityState={{ selected: state.isDotCurrent(dot) }}
            testID={`carousel-dot-${dot}`}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignSelf: 'stretch' },
  viewport: { overflow: 'hidden' },
  track: { position: 'absolute', top: 0, left: 0 },
  slot: { position: 'absolute', top: 0 },
  slide: { flex: 1, margin: 5, borderRadius: 5, overflow: 'hidden', backgroundColor: grey[300] },
  photo: { flex: 1, width: '100%' },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 20 },
  dots: { flexDirection: 'row', justifyContent: 'center', paddingVertical: spacing.xs },
  dot: { width: 8, height: 8, margin: spacing.xxs, borderRadius: 4 },
  dotCurrent: { backgroundColor: colours.scrimDark },
  dotOther: { backgroundColor: colours.scrim },
});
