// A labelled form dropdown: a field showing the chosen entry that opens its entries in a sheet. It
// shows the value only when an entry holds it, else its first entry; disabled, it shows its value but
// does not open.
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { palette } from '../core/theme';
import { showSheet } from '../core/utils';

export type DropdownEntry<V> = { label: string; value: V };

/** The entry shown for `value`: the one holding it, else the first. */
export function shownEntry<V>(entries: readonly DropdownEntry<V>[], value: V): DropdownEntry<V> | undefined {
  // Strict equality decides, so object values match by reference only. With entries holding 1 and
  // 2, a value of 3 gives the entry for 1; an empty list gives undefined.
  return entries.find((entry) => entry.value === value) ?? entries[0];
}

/**
 * Controlled by its parent: a pick is only reported through onChange, and the text changes once a
 * new `value` comes in. When the first entry stands in for an unmatched value, onChange is not
 * called, so the parent still holds the old value.
 */
export function FormDropdown<V>({
  label,
  entries,
  value,
  onChange,
  disabled = false,
}: {
  label: string;
  entries: readonly DropdownEntry<V>[];
  value: V;
  onChange: (value: V) => void;
  disabled?: boolean;
}) {
  const shown = shownEntry(entries, value);

  // The sheet's content closes over the entries, the shown entry and onChange of the render in
  // which the field was pressed.
  const open = async () => {
    const chosen = await showSheet<{ value: V }>({
      title: label,
      // The picked value travels in an object, so that picks such as 0, '', false or null stay
      // distinct from a sheet that ends without a choice.
      content: (close) => (
        <Choices label={label} entries={entries} shown={shown} onChoose={(v) => close({ value: v })} />
      ),
    });
    // Tests the wrapper and not the value inside: a pick of 0 arrives as { value: 0 }, which is
    // truthy, and is reported. Picking the entry already shown is reported too.
    if (chosen) onChange(chosen.value);
  };

  return (
    <Pressable
      onPress={() => void open()}
      disabled={disabled}
      accessibilityRole="combobox"
      accessibilityLabel={label}
      accessibilityState={{ disabled, expanded: false }}
      aria-expanded={false}
      aria-disabled={disabled}
      style={({ pressed }) => [
        styles.field,
        disabled ? styles.disabled : null,
        pressed ? styles.pressed : null,
      ]}
    >
      <View style={styles.text}>
        <Text style={styles.label} numberOfLines={1}>
          {label}
        </Text>
        <Text style={[styles.value, disabled ? styles.valueDisabled : null]} numberOfLines={1}>
          {shown?.label ?? ''}
        </Text>
      </View>
      <Icon source="menu-down" size={24} color={disabled ? palette.grey400 : palette.grey700} />
    </Pressable>
  );
}

/**
 * The sheet's content. It keeps no selection of its own: a press hands the entry's value to
 * onChoose, which closes the sheet with it.
 */
function Choices<V>({
  label,
  entries,
  shown,
  onChoose,
}: {
  label: string;
  entries: readonly DropdownEntry<V>[];
  /**
   * Undefined only when there are no entries, and then no row is drawn either.
   */
  shown: DropdownEntry<V> | undefined;
  onChoose: (value: V) => void;
}) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label}>
      <Text variant="titleMedium" style={styles.choicesTitle} accessibilityRole="header">
        {label}
      </Text>
      {entries.map((entry, index) => {
        // Compares the entry itself, not its value: of two separate entries with an equal value,
        // only the one shownEntry found is checked. For an unmatched value the first row is
        // checked, in line with the field's text.
        const selected = entry === shown;
        return (
          <Pressable
            // Labels may repeat in a service list; the position does not.
            key={`${index}:${entry.label}`}
            onPress={() => onChoose(entry.value)}
            accessibilityRole="radio"
            accessibilityLabel={entry.label}
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            style={({ pressed }) => [styles.choice, pressed ? styles.pressed : null]}
          >
            <Text style={[styles.choiceLabel, selected ? styles.choiceSelected : null]}>{entry.label}</Text>
            {selected ? <Icon source="check" size={20} color={palette.maroon} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.grey300,
    backgroundColor: palette.white,
  },
  disabled: { backgroundColor: palette.grey100 },
  pressed: { backgroundColor: palette.maroon8 },
  text: { flex: 1, gap: 2 },
  label: { fontSize: 12, color: palette.grey700 },
  value: { fontSize: 16, color: '#212121' },
  valueDisabled: { color: palette.grey600 },
  choicesTitle: { fontWeight: 'bold', paddingVertical: 8 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingVertical: 10,
    paddingHorizontal: 4,
    gap: 12,
  },
  choiceLabel: { flex: 1, fontSize: 16, color: '#212121' },
  choiceSelected: { color: palette.maroon, fontWeight: '600' },
});
