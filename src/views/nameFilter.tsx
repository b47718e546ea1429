// The surname field, and the name filter of a loaded list built on it: a field that narrows what is
// shown as the member types, on the device, without asking the service again.
import { StyleSheet, TextInput, View } from 'react-native';
import { Icon, IconButton, Tooltip } from 'react-native-paper';

import { palette } from '../core/theme';
import { useTranslation } from '../i18n/react';

/** The items whose full name holds the text (trimmed, any case) anywhere; all of them for no text. */
export function filterByName<T extends { fullName: string }>(
  items: readonly T[],
  text: string,
): readonly T[] {
  const query = text.trim().toLowerCase();
  if (query === '') return items;
  return items.filter((item) => item.fullName.toLowerCase().includes(query));
}

/** The list's own filter field, under the header. */
export function NameFilterField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <View style={styles.bar}>
      <SurnameField value={value} onChange={onChange} />
    </View>
  );
}

export const SURNAME_SEARCH_MAX = 100;

/** The "Search by surname" field with its magnifier and, once there is text, the clear button. */
export function SurnameField({
  value,
  onChange,
  onClear = () => onChange(''),
  onSubmit,
}: {
  value: string;
  onChange: (text: string) => void;
  /** Clearing empties the field by default. */
  onClear?: () => void;
  onSubmit?: () => void;
}) {
  const { t } = useTranslation();
  return (
    <View style={styles.field}>
      <View aria-hidden importantForAccessibility="no-hide-descendants" style={styles.icon}>
        <Icon source="magnify" size={22} color={palette.grey600} />
      </View>
      <TextInput
        value={value}
        onChangeText={onChange}
        onSubmitEditing={onSubmit}
        placeholder={t('search.surname')}
        placeholderTextColor={palette.grey600}
        accessibilityLabel={t('search.surname')}
        returnKeyType="search"
        enterKeyHint="search"
        inputMode="search"
        autoCapitalize="words"
        autoCorrect={false}
        numberOfLines={1}
        // The service searches surnames of up to 100 characters and refuses longer ones.
        maxLength={SURNAME_SEARCH_MAX}
        style={styles.input}
      />
      {value !== '' ? (
        <Tooltip title={t('search.clearSurname')}>
          <IconButton
            icon="close"
            size={20}
            onPress={onClear}
            accessibilityLabel={t('search.clearSurname')}
            iconColor={palette.grey700}
            style={styles.clear}
          />
        </Tooltip>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: palette.white,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: palette.cardOutline,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.grey300,
    backgroundColor: palette.white,
    paddingLeft: 12,
  },
  icon: { marginRight: 8 },
  input: { flex: 1, minHeight: 46, fontSize: 16, color: palette.grey900, paddingVertical: 8 },
  clear: { margin: 0 },
});
