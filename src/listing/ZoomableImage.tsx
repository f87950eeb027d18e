import { Image } from 'expo-image';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import {
  DISMISS_DISTANCE,
  doubleTapScale,
  MIN_PICTURE_OPACITY,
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

type Axis = 'scale' | 'x' | 'y';
type Pose = Record<Axis, number> & { savedScale: number; savedX: number; savedY: number };

const useNativeDriver = Platform.OS !== 'web';
const SETTLE = { duration: 300, easing: Easing.inOut(Easing.quad), useNativeDriver };
// Distance at which the fade reaches its floor.
const FADE_END = DISMISS_DISTANCE * 3 * (1 - MIN_PICTURE_OPACITY);

// The gestures run their callbacks on the JS thread and move the picture through
// Animated: with no worklets, the photo viewer needs neither reanimated nor worklets
// in either build (metro.config.js keeps the gesture library from pulling them in).
function usePicturePose() {
  const [values] = useState(() => ({
    scale: new Animated.Value(1),
    x: new Animated.Value(0),
    y: new Animated.Value(0),
  }));
  const pose = useRef<Pose>({ scale: 1, x: 0, y: 0, savedScale: 1, savedX: 0, savedY: 0 });

  const style = useMemo(() => {
    const { scale, x, y } = values;
    // pictureOpacity on Animated's terms: the drag fades to a floor, any zoom shows it whole.
    const fade = y.interpolate({
      inputRange: [-FADE_END, 0, FADE_END],
      outputRange: [pictureOpacity(1, FADE_END), 1, pictureOpacity(1, FADE_END)],
      extrapolate: 'clamp',
    });
    const zoom = scale.interpolate({
      inputRange: [1, 1.0001],
      outputRange: [0, 1],
      extrapolate: 'clamp',
    });
    return {
      opacity: Animated.add(fade, zoom).interpolate({
        inputRange: [0, 1, 2],
        outputRange: [0, 1, 1],
      }),
      transform: [{ translateX: x }, { translateY: y }, { scale }],
    };
  }, [values]);

  const move = useMemo(
    () => ({
      /** The pose the gestures read: where each value is now or is heading. */
      at: (): Readonly<Pose> => pose.current,
      now(axis: Axis, value: number) {
        pose.current[axis] = value;
        values[axis].setValue(value);
      },
      settle(axis: Axis, value: number) {
        pose.current[axis] = value;
        Animated.timing(values[axis], { toValue: value, ...SETTLE }).start();
      },
      save(saved: Partial<Pick<Pose, 'savedScale' | 'savedX' | 'savedY'>>) {
        Object.assign(pose.current, saved);
      },
    }),
    [values],
  );

  return { move, style };
}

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
  const { move, style } = usePicturePose();

  const gesture = useMemo(() => {
    const reset = () => {
      move.settle('scale', 1);
      move.settle('x', 0);
      move.settle('y', 0);
      move.save({ savedScale: 1, savedX: 0, savedY: 0 });
      onZoomChange(false);
    };

    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onUpdate((e) => move.now('scale', pinchScale(move.at().savedScale, e.scale)))
      .onEnd(() => {
        const { scale } = move.at();
        move.save({ savedScale: scale });
        if (scale <= 1) reset();
        else onZoomChange(true);
      });

    let pan = Gesture.Pan()
      .runOnJS(true)
      .averageTouches(true)
      .onUpdate((e) => {
        const { scale, savedX, savedY } = move.at();
        if (scale <= 1) {
          move.now('y', e.translationY);
          return;
        }
        move.now('x', zoomedOffset(savedX, e.translationX, scale, width));
        move.now('y', zoomedOffset(savedY, e.translationY, scale, height));
      })
      .onEnd(() => {
        const { scale, x, y } = move.at();
        const action = panEnd(scale, y);
        if (action === 'keep') {
          move.save({ savedX: x, savedY: y });
        } else if (action === 'dismiss') {
          onDismiss();
        } else {
          move.settle('y', 0);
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
      .runOnJS(true)
      .numberOfTaps(2)
      .onEnd((_e, success) => {
        if (!success) return;
        const target = doubleTapScale(move.at().scale);
        if (target === 1) {
          reset();
          return;
        }
        move.settle('scale', target);
        move.save({ savedScale: target });
        onZoomChange(true);
      });

    return Gesture.Simultaneous(
      pinch.withTestId(`pinch:${uri}`),
      pan.withTestId(`pan:${uri}`),
      doubleTap.withTestId(`double-tap:${uri}`),
    );
  }, [uri, width, height, zoomed, onZoomChange, onDismiss, move]);

  // In the browser a sideways swipe stays with the pager's native scrolling unless the
  // picture is zoomed. The gesture handler applies its touch rule only when it attaches,
  // so a change of the flag is applied to the page's element here.
  const touchAction = zoomed ? 'none' : 'pan-x';
  const pageRef = useRef<View>(null);
  useEffect(() => {
    const element = pageRef.current as unknown as HTMLElement | null;
    if (Platform.OS === 'web' && element?.style) element.style.touchAction = touchAction;
  }, [touchAction]);

  return (
    <GestureDetector gesture={gesture} touchAction={touchAction}>
      <View ref={pageRef} style={[{ width, height }, styles.page]} collapsable={false}>
        <Animated.View style={[StyleSheet.absoluteFill, style]}>
          <Image
            source={{ uri }}
            style={StyleSheet.absoluteFill}
            contentFit="contain"
            transition={150}
            accessibilityIgnoresInvertColors
            accessibilityLabel={label}
          />
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  page: { overflow: 'hidden' },
});
