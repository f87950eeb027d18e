import { Image } from 'expo-image';
import { useEffect, useMemo, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import {
  doubleTapScale,
  PAN_THRESHOLD,
  panEnd,
  pictureOpacity,
  pinchScale,
  zoomedOffset,
} from './viewerMath';

type Props = {
  uri: string;
  /** What the picture is, for screen readers. */
  label: string;
  width: number;
  height: number;
  /** The viewer's flag: while a page is zoomed, the pager does not swipe. */
  zoomed: boolean;
  onZoomChange: (zoomed: boolean) => void;
  onDismiss: () => void;
};

/** One page of the viewer: a picture that zooms, pans and is dragged away to close. */
export function ZoomableImage({
  uri,
  label,
  width,
  height,
  zoomed,
  onZoomChange,
  onDismiss,
}: Props) {
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const savedX = useSharedValue(0);
  const savedY = useSharedValue(0);

  const gesture = useMemo(() => {
    const reset = () => {
      'worklet';
      scale.set(withTiming(1));
      savedScale.set(1);
      x.set(withTiming(0));
      y.set(withTiming(0));
      savedX.set(0);
      savedY.set(0);
      scheduleOnRN(onZoomChange, false);
    };

    const pinch = Gesture.Pinch()
      .onUpdate((e) => {
        scale.set(pinchScale(savedScale.get(), e.scale));
      })
      .onEnd(() => {
        savedScale.set(scale.get());
        if (scale.get() <= 1) reset();
        else scheduleOnRN(onZoomChange, true);
      });

    let pan = Gesture.Pan()
      .averageTouches(true)
      .onUpdate((e) => {
        if (scale.get() <= 1) {
          y.set(e.translationY);
          return;
        }
        x.set(zoomedOffset(savedX.get(), e.translationX, scale.get(), width));
        y.set(zoomedOffset(savedY.get(), e.translationY, scale.get(), height));
      })
      .onEnd(() => {
        const action = panEnd(scale.get(), y.get());
        if (action === 'keep') {
          savedX.set(x.get());
          savedY.set(y.get());
        } else if (action === 'dismiss') {
          scheduleOnRN(onDismiss);
        } else {
          y.set(withTiming(0));
        }
      });
    // Unzoomed, a sideways swipe belongs to the pager and only a vertical drag to the page.
    // Zoomed, any movement pans; the distance is set explicitly because the browser's
    // gesture handler keeps the offsets' activation rule once a config had them.
    pan = zoomed
      ? pan.minDistance(0)
      : pan
          .activeOffsetY([-PAN_THRESHOLD, PAN_THRESHOLD])
          .failOffsetX([-PAN_THRESHOLD, PAN_THRESHOLD]);

    const doubleTap = Gesture.Tap()
      .numberOfTaps(2)
      .onEnd((_e, success) => {
        if (!success) return;
        const target = doubleTapScale(scale.get());
        if (target === 1) {
          reset();
          return;
        }
        scale.set(withTiming(target));
        savedScale.set(target);
        scheduleOnRN(onZoomChange, true);
      });

    return Gesture.Simultaneous(
      pinch.withTestId(`pinch:${uri}`),
      pan.withTestId(`pan:${uri}`),
      doubleTap.withTestId(`double-tap:${uri}`),
    );
  }, [
    uri,
    width,
    height,
    zoomed,
    onZoomChange,
    onDismiss,
    scale,
    savedScale,
    x,
    y,
    savedX,
    savedY,
  ]);

  // In the browser a sideways swipe stays with the pager's native scrolling unless the
  // picture is zoomed. The gesture handler applies its touch rule only when it attaches,
  // so a change of the flag is applied to the page's element here.
  const touchAction = zoomed ? 'none' : 'pan-x';
  const pageRef = useRef<View>(null);
  useEffect(() => {
    const element = pageRef.current as unknown as HTMLElement | null;
    if (Platform.OS === 'web' && element?.style) element.style.touchAction = touchAction;
  }, [touchAction]);

  const pictureStyle = useAnimatedStyle(() => ({
    opacity: pictureOpacity(scale.get(), y.get()),
    transform: [{ translateX: x.get() }, { translateY: y.get() }, { scale: scale.get() }],
  }));

  return (
    <GestureDetector gesture={gesture} touchAction={touchAction}>
      <Animated.View ref={pageRef} style={[{ width, height }, styles.page]} collapsable={false}>
        <Animated.View style={[StyleSheet.absoluteFill, pictureStyle]}>
          <Image
            source={{ uri }}
            style={StyleSheet.absoluteFill}
            contentFit="contain"
            transition={150}
            accessibilityIgnoresInvertColors
            accessibilityLabel={label}
          />
        </Animated.View>
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  page: { overflow: 'hidden' },
});
