// The small views every screen shares: loading, error and empty states, headings and rows, member
// pictures with a gendered placeholder, the locked box and the brand spinner.
import React, { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';

import { absUrl } from '../core/api';
import { palette } from '../core/theme';
import { useNativeDriver } from './animations';
import { useTranslation } from '../i18n/react';
import { Picture } from './picture';
import { Svg, Circle } from './vector';

/** A circular spinner: a gold arc with round ends turning over a faint maroon track. */
export function BrandLoader({
  size = 42,
  strokeWidth = 3.5,
  color = palette.gold,
  trackColor = palette.maroon12,
}: {
  size?: number;
  strokeWidth?: number;
  color?: string;
  /** null for no track. */
  trackColor?: string | null;
}) {
  const { t } = useTranslation();
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  const centre = size / 2;
  const r = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel={t('common.loading')}
      style={{ width: size, height: size }}
    >
      {trackColor ? (
        <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
          <Circle cx={centre} cy={centre} r={r} stroke={trackColor} strokeWidth={strokeWidth} fill="none" />
        </Svg>
      ) : null}
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ rotate }] }]}>
        <Svg width={size} height={size}>
          <Circle
            cx={centre}
            cy={centre}
            r={r}
            stroke={color}
            strokeWidth={strokeWidth}
            strokeLinecap="round"
            strokeDasharray={`${circumference * 0.3} ${circumference}`}
            fill="none"
          />
        </Svg>
      </Animated.View>
    </View>
  );
}

/**
 * Fills and centres in its parent. An empty message is treated like a missing one and leaves the
 * spinner alone.
 */
export function LoadingView({ message }: { message?: string }) {
  return (
    <View style={styles.centre}>
      <BrandLoader />
      {message ? (
        <Text variant="bodyMedium" style={styles.loadingMessage}>
          {message}
        </Text>
      ) : null}
    </View>
  );
}

export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.centre}>
      <Icon source="cloud-off-outline" size={56} color={palette.grey500} />
      <Text variant="bodyLarge" style={styles.errorMessage}>
        {message}
      </Text>
      <Button
        mode="outlined"
        icon="refresh"
        onPress={onRetry}
        accessibilityLabel={t('common.retry')}
        textColor={palette.maroon}
        style={styles.retry}
      >
        {t('common.retry')}
      </Button>
    </View>
  );
}

export function EmptyView({
  icon,
  title,
  subtitle,
  action,
}: {
  icon: string;
  title: string;
  subtitle?: string;
  /** A way out of the empty state, such as clearing the filters. */
  action?: { label: string; onPress: () => void };
}) {
  return (
    <View style={styles.centre}>
      <Icon source={icon} size={64} color={palette.grey400} />
      <Text variant="titleMedium" style={styles.emptyTitle}>
        {title}
      </Text>
      {subtitle ? (
        <Text variant="bodyMedium" style={styles.emptySubtitle}>
          {subtitle}
        </Text>
      ) : null}
      {action ? (
        <Button
          mode="outlined"
          onPress={action.onPress}
          textColor={palette.maroon}
          style={styles.emptyAction}
        >
          {action.label}
        </Button>
      ) : null}
    </View>
  );
}

/** A filled maroon button that, while busy, is disabled and shows a small white spinner instead of its label. */
/** Whether a press is the second (or later) click of one double click (mouse clicks on the web). */
export function repeatedClick(event: unknown): boolean {
  const detail = (event as { nativeEvent?: { detail?: unknown } } | undefined)?.nativeEvent?.detail;
  return typeof detail === 'number' && detail > 1;
}

export function BusyButton({
  label,
  busy,
  onPress,
  spinnerSize = 18,
  style,
  contentStyle,
  labelStyle,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
  spinnerSize?: number;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}) {
  return (
    <Button
      mode="contained"
      onPress={(event) => {
        // The second click of a double click: the first one has started the request, and a quick
        // answer may already have turned this button into the next action.
        if (repeatedClick(event)) return;
        onPress();
      }}
      disabled={busy}
      buttonColor={palette.maroon}
      textColor={palette.white}
      style={style}
      contentStyle={contentStyle}
      labelStyle={labelStyle}
      accessibilityLabel={label}
    >
      {busy ? <ActivityIndicator size={spinnerSize} color={palette.white} /> : label}
    </Button>
  );
}

/**
 * The title takes all the free width, which pushes the optional action to the right edge. It is
 * exposed as a level 2 heading, so screen readers can jump between sections.
 */
export function SectionTitle({
  title,
  action,
}: {
  title: string;
  action?: { label: string; onPress: () => void };
}) {
  return (
    <View style={styles.sectionTitle}>
      <Text variant="titleMedium" style={styles.sectionTitleText} accessibilityRole="header" aria-level={2}>
        {title}
      </Text>
      {action ? (
        <Button
          mode="text"
          compact
          onPress={action.onPress}
          accessibilityLabel={action.label}
          textColor={palette.maroon}
        >
          {action.label}
        </Button>
      ) : null}
    </View>
  );
}

/** A label and its value; an empty (or missing) value shows as "-". */
export function InfoRow({ label, value }: { label: string; value: string | null | undefined }) {
  // The three cases are compared one by one rather than by truthiness or trimming, so a value of
  // spaces is shown as it is.
  return (
    <View style={styles.infoRow}>
      <Text variant="bodyMedium" style={styles.infoLabel}>
        {label}
      </Text>
      <Text variant="bodyMedium" style={styles.infoValue}>
        {value === '' || value === null || value === undefined ? '-' : value}
      </Text>
    </View>
  );
}

/**
 * Every number other than 1 gets the man's face, so an unexpected code still shows an icon.
 */
const faceIcon = (gender: number) => (gender === 1 ? 'face-woman' : 'face-man');

export function MemberAvatar({
  photoUrl,
  gender,
  radius = 24,
  showStatus = false,
  isOnline = false,
}: {
  photoUrl: string | null | undefined;
  gender: number;
  radius?: number;
  showStatus?: boolean;
  isOnline?: boolean;
}) {
  const { t } = useTranslation();
  const url = absUrl(photoUrl);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const size = radius * 2;
  const dot = radius * 0.5;
  return (
    <View style={{ width: size, height: size }}>
      <View style={[styles.avatar, { width: size, height: size, borderRadius: radius }]}>
        {url && failedUrl !== url ? (
          // Downscaled to the view, so decoded at its size times the pixel ratio, not at full size.
          <Picture
            uri={url}
            style={{ width: size, height: size }}
            // Decorative: whoever shows the avatar names the member.
            label=""
            fit="cover"
            downscale
            onError={() => setFailedUrl(url)}
          />
        ) : (
          <Icon source={faceIcon(gender)} size={radius} color={palette.maroon} />
        )}
      </View>
      {showStatus ? (
        <View
          accessibilityLabel={isOnline ? t('format.online') : t('format.offline')}
          style={[
            styles.statusDot,
            {
              width: dot,
              height: dot,
              borderRadius: dot / 2,
              backgroundColor: isOnline ? palette.onlineDot : palette.grey500,
            },
          ]}
        />
      ) : null}
    </View>
  );
}

export function MemberPhoto({
  photoUrl,
  gender,
  fit = 'cover',
  cacheWidth,
  alt = '',
  style,
}: {
  photoUrl: string | null | undefined;
  gender: number;
  fit?: 'cover' | 'contain';
  /** What the picture shows, for a screen reader; empty (the default) when the view around it says so. */
  alt?: string;
  /**
   * The width the picture is drawn at. When given, the picture is decoded at the size of its view
   * (times the pixel ratio) instead of at full resolution; leave it out for pictures that are zoomed.
   */
  cacheWidth?: number;
  style?: StyleProp<ViewStyle>;
}) {
  const { t } = useTranslation();
  const url = absUrl(photoUrl);
  // Once a frame has been shown, a new URL keeps the old picture on screen until it has loaded.
  const [shown, setShown] = useState(false);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);

  if (url === null) {
    return (
      <View accessibilityLabel={t('views.noPhoto')} style={[styles.photoBox, styles.noPhoto, style]}>
        <Icon source={faceIcon(gender)} size={56} color={palette.maroon50} />
      </View>
    );
  }
  if (failedUrl === url) {
    return (
      <View
        accessibilityLabel={t('views.photoUnavailable')}
        style={[styles.photoBox, styles.photoPending, style]}
      >
        <Icon source="image-broken-variant" size={40} color={palette.grey500} />
      </View>
    );
  }
  return (
    <View style={[styles.photoBox, style]}>
      <Picture
        uri={url}
        style={StyleSheet.absoluteFill}
        label={alt}
        fit={fit}
        downscale={cacheWidth !== undefined}
        onLoad={() => setShown(true)}
        onError={() => {
          setFailedUrl(url);
          setShown(false);
        }}
      />
      {shown ? null : (
        <View style={[StyleSheet.absoluteFill, styles.photoPending]}>
          <BrandLoader size={24} strokeWidth={2} trackColor={null} />
        </View>
      )}
    </View>
  );
}

/** Where the viewer's plan or access does not include a section. */
export function LockedSection({ message }: { message: string }) {
  // Stretches across its parent even where the parent centres its children, so the box keeps the
  // full width whatever the length of the message.
  return (
    <View style={styles.locked}>
      <Icon source="lock-outline" size={28} color={palette.grey500} />
      <Text variant="bodySmall" style={styles.lockedMessage}>
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  loadingMessage: { marginTop: 16, color: palette.grey600, textAlign: 'center' },
  errorMessage: { marginTop: 12, marginBottom: 16, textAlign: 'center' },
  retry: { borderColor: palette.maroon, borderRadius: 12 },
  emptyTitle: { marginTop: 12, fontWeight: '600', textAlign: 'center' },
  emptySubtitle: { marginTop: 6, color: palette.grey600, textAlign: 'center' },
  emptyAction: { marginTop: 16, borderColor: palette.maroon },
  sectionTitle: { flexDirection: 'row', alignItems: 'center' },
  sectionTitleText: { flex: 1, fontWeight: 'bold' },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 6 },
  infoLabel: { width: 130, color: palette.grey600 },
  infoValue: { flex: 1 },
  avatar: {
    backgroundColor: palette.maroon10,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  statusDot: { position: 'absolute', right: 0, bottom: 2, borderWidth: 2, borderColor: palette.white },
  photoBox: { width: '100%', height: '100%', overflow: 'hidden' },
  noPhoto: { backgroundColor: palette.maroon8, alignItems: 'center', justifyContent: 'center' },
  photoPending: { backgroundColor: palette.grey200, alignItems: 'center', justifyContent: 'center' },
  locked: {
    alignSelf: 'stretch',
    alignItems: 'center',
    padding: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.grey300,
    backgroundColor: palette.grey100,
  },
  lockedMessage: { marginTop: 8, color: palette.grey600, textAlign: 'center' },
});
