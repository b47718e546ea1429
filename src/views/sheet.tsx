// The bottom sheet: a panel rising from the bottom over a dimmed backdrop, shown by the dialog host
// (`showSheet` in core/utils) so that sheets and dialogs stack as one system. Its content scrolls, keeps
// clear of the on-screen keyboard, and may hold its own state; it closes with a value, or with none when
// dismissed (a tap outside, a drag down, the back gesture, Escape).
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  KeyboardAvoidingView,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, withAlpha } from '../core/theme';
import { showSheet } from '../core/utils';
import { useNativeDriver } from './animations';
import { APP_MAX_WIDTH } from './appFrame';
import { useTranslation } from '../i18n/react';
import { useOverlay } from './overlay';

/** The dimmed layer under an overlay, fading in and out with it; a tap on it closes the overlay. */
export function Backdrop({
  opacity,
  onPress,
  label,
}: {
  opacity: Animated.Value | Animated.AnimatedInterpolation<number>;
  onPress: () => void;
  label: string;
}) {
  return (
    <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity }]}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        // The keyboard has Escape; the backdrop is only for the pointer.
        focusable={false}
      />
    </Animated.View>
  );
}

const OPEN_MS = 250;
/** A drag of the handle further down than this closes the sheet. */
const DRAG_CLOSE_PX = 80;
const easeOutCubic = Easing.out(Easing.cubic);

export function SheetFrame({
  title,
  fullHeight,
  dismissable,
  top,
  onDismiss,
  children,
}: {
  title: string;
  fullHeight: boolean;
  dismissable: boolean;
  top: boolean;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const ref = useRef<View>(null);
  const [rise] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));
  const dismiss = dismissable ? onDismiss : () => {};
  useOverlay(ref, true, dismiss);

  useEffect(() => {
    const animation = Animated.timing(rise, {
      toValue: 1,
      duration: OPEN_MS,
      easing: easeOutCubic,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [rise]);

  // Re-created with each render, so it always dismisses through the latest callback.
  const pan = PanResponder.create({
    onMoveShouldSetPanResponder: (_, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
    onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
    onPanResponderRelease: (_, g) => {
      if (g.dy > DRAG_CLOSE_PX) dismiss();
      Animated.timing(drag, { toValue: 0, duration: 150, useNativeDriver }).start();
    },
    onPanResponderTerminate: () => drag.setValue(0),
  });

  const maxHeight = fullHeight ? height - insets.top : Math.round(height * 0.85);
  const translateY = Animated.add(
    rise.interpolate({ inputRange: [0, 1], outputRange: [Math.min(maxHeight, 400), 0] }),
    drag,
  );

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" aria-hidden={!top}>
      <Backdrop opacity={rise} onPress={dismiss} label={t('views.closeSheet')} />
      <KeyboardAvoidingView
        style={styles.bottom}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        pointerEvents="box-none"
      >
        <Animated.View
          ref={ref}
          role="dialog"
          aria-label={title}
          aria-modal={top}
          accessibilityViewIsModal
          onAccessibilityEscape={dismiss}
          style={[styles.panel, { maxHeight, paddingBottom: insets.bottom, transform: [{ translateY }] }]}
        >
          <View style={styles.handleArea} {...pan.panHandlers}>
            <View style={styles.handle} aria-hidden />
          </View>
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
          >
            {children}
          </ScrollView>
        </Animated.View>
      </KeyboardAvoidingView>
    </View>
  );
}

export type SheetAction<V> = {
  label: string;
  value: V;
  /** A Material Community icon name shown before the label. */
  icon?: string;
  /** Red label and icon (a destructive choice). */
  danger?: boolean;
};

/** A sheet listing labelled actions; resolves with the chosen one's value, or undefined when dismissed. */
export function showActionSheet<V>({
  title,
  actions,
}: {
  /** The sheet's name for screen readers; not shown. */
  title: string;
  actions: readonly SheetAction<V>[];
}): Promise<V | undefined> {
  return showSheet<V>({
    title,
    content: (close) => <ActionList actions={actions} onChoose={close} />,
  });
}

function ActionList<V>({
  actions,
  onChoose,
}: {
  actions: readonly SheetAction<V>[];
  onChoose: (v: V) => void;
}) {
  return (
    <View>
      {actions.map((action) => {
        const colour = action.danger ? palette.red700 : palette.grey900;
        return (
          <Pressable
            key={action.label}
            onPress={() => onChoose(action.value)}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            style={({ pressed }) => [styles.action, pressed ? styles.actionPressed : null]}
          >
            {action.icon ? (
              <Icon source={action.icon} size={24} color={action.danger ? palette.red700 : palette.grey700} />
            ) : null}
            <Text style={[styles.actionLabel, { color: colour }]}>{action.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: withAlpha(palette.black, 0.45) },
  bottom: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  panel: {
    width: '100%',
    maxWidth: APP_MAX_WIDTH,
    backgroundColor: palette.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center', paddingTop: 10, paddingBottom: 6 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: palette.grey300 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 20 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 14 },
  actionPressed: { backgroundColor: palette.maroon8 },
  actionLabel: { fontSize: 16, fontWeight: '500' },
});
