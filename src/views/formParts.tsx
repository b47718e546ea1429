// Small form pieces shared by the sign-in and password screens.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';
import { HelperText, Icon, Text, TextInput } from 'react-native-paper';

import { filledButton, inputField, palette } from '../core/theme';
import { BusyButton as CommonBusyButton } from './common';
import { useTranslation } from '../i18n/react';

type FieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** A Material Community icon shown at the start of the field. */
  icon?: string;
  error?: string | null;
  disabled?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  secureTextEntry?: boolean;
  autoCorrect?: boolean;
  onSubmitEditing?: () => void;
  returnKeyType?: TextInputProps['returnKeyType'];
  right?: ReactNode;
  multiline?: boolean;
  numberOfLines?: number;
  /** The longest text the service keeps; typing stops there. */
  maxLength?: number;
};

/**
 * The icon at the start of a field. Paper draws it as a button, but it only decorates the field: it is
 * hidden from screen readers and skipped by the keyboard. A plain function, not a component, because
 * the field lays out its adornments by their element type.
 */
function leadingIcon(icon: string) {
  return <TextInput.Icon icon={icon} color={palette.grey600} aria-hidden tabIndex={-1} />;
}

/** An outlined text field whose accessibility label is its visible label, with its message below. */
export function FormField({ label, icon, error, right, ...input }: FieldProps) {
  return (
    <View>
      <TextInput
        {...inputField}
        {...input}
        label={label}
        accessibilityLabel={label}
        error={!!error}
        left={icon ? leadingIcon(icon) : undefined}
        right={right}
      />
      {error ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

type PasswordFieldProps = Omit<
  FieldProps,
  'secureTextEntry' | 'right' | 'autoComplete' | 'textContentType'
> & {
  hidden: boolean;
  /** Shows the eye button that toggles `hidden`. */
  onToggleHidden?: () => void;
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
};

/** A password field; with `onToggleHidden` it carries the eye button. */
export function PasswordField({
  hidden,
  onToggleHidden,
  icon = 'lock-outline',
  ...rest
}: PasswordFieldProps) {
  const { t } = useTranslation();
  return (
    <FormField
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="current-password"
      textContentType="password"
      {...rest}
      icon={icon}
      secureTextEntry={hidden}
      right={
        onToggleHidden ? (
          <TextInput.Icon
            icon={hidden ? 'eye-off-outline' : 'eye-outline'}
            onPress={onToggleHidden}
            forceTextInputFocus={false}
            accessibilityLabel={hidden ? t('formParts.showPassword') : t('formParts.hidePassword')}
          />
        ) : undefined
      }
    />
  );
}

/** The filled main button of the sign-in screens, full width, with a paler face while busy. */
export function BusyButton({ label, busy, onPress }: { label: string; busy: boolean; onPress: () => void }) {
  return (
    <CommonBusyButton
      label={label}
      busy={busy}
      onPress={onPress}
      spinnerSize={22}
      style={[filledButton.style, busy ? styles.busyButton : null]}
      contentStyle={filledButton.contentStyle}
      labelStyle={filledButton.labelStyle}
    />
  );
}

/** A checkbox followed by its text; tapping either toggles it. */
export function CheckRow({
  label,
  checked,
  onToggle,
  small,
}: {
  label: string;
  checked: boolean;
  onToggle: () => void;
  small?: boolean;
}) {
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={checked}
      style={styles.checkRow}
      hitSlop={6}
    >
      <Icon
        source={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={small ? 20 : 24}
        color={checked ? palette.maroon : palette.grey600}
      />
      <Text variant="bodyMedium" style={[styles.checkText, small ? styles.smallText : null]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** "Don't have an account? Register free": a line ending in a maroon bold link. */
export function LinkLine({ lead, link, onPress }: { lead: string; link: string; onPress: () => void }) {
  return (
    <View style={styles.linkLine}>
      <Text variant="bodyMedium">{lead}</Text>
      <Pressable onPress={onPress} accessibilityRole="link" accessibilityLabel={link} hitSlop={8}>
        <Text variant="bodyMedium" style={styles.link}>
          {link}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  busyButton: { backgroundColor: palette.maroon50 },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  checkText: { flexShrink: 1 },
  smallText: { fontSize: 13 },
  linkLine: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' },
  link: { color: palette.maroon, fontWeight: 'bold' },
});
