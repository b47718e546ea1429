// A list of choices of which one may be chosen, each row a radio a screen reader names and checks.
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { palette } from '../core/theme';

/**
 * Keeps no choice of its own: a press only calls `onChange`, and the mark moves when the parent
 * passes the new `value` back.
 */
export function RadioList<V extends string>({
  label,
  options,
  value,
  onChange,
}: {
  /** The group's name for screen readers. */
  label: string;
  /**
   * Each `value` is also the row's React key, so values must be unique within the list.
   */
  options: readonly { value: V; label: string }[];
  /**
   * Null, or a value that is not among the options, leaves all rows unmarked.
   */
  value: V | null;
  /**
   * Also called when the row already chosen is pressed; a press never clears the choice.
   */
  onChange: (value: V) => void;
}) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label}>
      {options.map((o) => {
        // Drives the icon, its colour and both checked properties, so what is seen and what is
        // announced agree.
        const chosen = o.value === value;
        return (
          <Pressable
            key={o.value}
            onPress={() => onChange(o.value)}
            accessibilityRole="radio"
            accessibilityLabel={o.label}
            accessibilityState={{ checked: chosen }}
            aria-checked={chosen}
            style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
          >
            <Icon
              source={chosen ? 'radiobox-marked' : 'radiobox-blank'}
              size={22}
              color={chosen ? palette.maroon : palette.grey600}
            />
            <Text style={styles.label}>{o.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10, minHeight: 44 },
  pressed: { backgroundColor: palette.maroon8 },
  label: { fontSize: 15, color: palette.grey900, flex: 1 },
});
