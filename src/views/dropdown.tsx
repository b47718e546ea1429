// A choice field that opens a list of options below itself (above, when the window has no room below).
// The list lives in a modal owned by the field, so it closes with the field's screen: when the app
// locks, signs out or leaves the screen, nothing of it stays on top.
import { useEffect, useRef, useState, type RefObject } from 'react';
import {
  Dimensions,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type Role,
  type View as ViewType,
} from 'react-native';
import { HelperText, Icon, Text } from 'react-native-paper';

import { palette } from '../core/theme';
import { useTranslation } from '../i18n/react';
import { useOverlay } from './overlay';

export type DropdownOption = { value: string; label: string };

const LIST_MAX_HEIGHT = 340;
const GAP = 4;
const MARGIN = 8;

type Frame = { x: number; y: number; width: number; height: number };

/** Where the list goes: below the field when it fits, else above, else wherever there is more room. */
export function listPlacement(
  anchor: Frame,
  windowHeight: number,
  wanted: number,
): { top: number; maxHeight: number } {
  const below = windowHeight - (anchor.y + anchor.height + GAP) - MARGIN;
  const above = anchor.y - GAP - MARGIN;
  if (below >= wanted || below >= above) {
    return { top: anchor.y + anchor.height + GAP, maxHeight: Math.max(Math.min(wanted, below), 48) };
  }
  const height = Math.min(wanted, above);
  return { top: anchor.y - GAP - height, maxHeight: height };
}

let listSeq = 0;

export function Dropdown({
  label,
  options,
  value,
  onSelect,
  disabled = false,
  error,
  placeholder,
  anchorRef,
}: {
  /** The field's name: its label and its name for a screen reader. */
  label: string;
  options: readonly DropdownOption[];
  /** The chosen option's value; an unknown value shows `placeholder`. */
  value: string | null;
  onSelect: (value: string) => void;
  disabled?: boolean;
  error?: string | null;
  placeholder?: string;
  /** The field itself, for a form that moves the focus to it (to its first failing field). */
  anchorRef?: RefObject<ViewType | null>;
}) {
  const ownAnchor = useRef<ViewType>(null);
  const anchor = anchorRef ?? ownAnchor;
  const [open, setOpen] = useState(false);
  // Where the field is in the window; the list stays invisible until it is known.
  const [frame, setFrame] = useState<Frame | null>(null);
  const [listId] = useState(() => `dropdown-list-${++listSeq}`);
  const chosen = options.find((o) => o.value === value);
  const shown = chosen?.label ?? placeholder ?? '';

  const openList = () => {
    if (disabled) return;
    setFrame(null);
    setOpen(true);
    anchor.current?.measureInWindow((x, y, width, height) => setFrame({ x, y, width, height }));
  };

  // The focus goes back to the field, as it does from a native select.
  const close = () => {
    setOpen(false);
    if (Platform.OS === 'web') (anchor.current as unknown as { focus?: () => void } | null)?.focus?.();
  };
  const pick = (option: DropdownOption) => {
    close();
    onSelect(option.value);
  };

  return (
    <View>
      <Pressable
        ref={anchor}
        role="combobox"
        aria-label={label}
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        aria-disabled={disabled}
        aria-invalid={!!error}
        disabled={disabled}
        onPress={openList}
        style={[
          styles.field,
          open && styles.fieldOpen,
          error ? styles.fieldError : null,
          disabled && styles.fieldDisabled,
        ]}
      >
        <Text
          variant="bodySmall"
          style={[styles.label, error ? styles.labelError : null]}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          {label}
        </Text>
        <Text
          variant="bodyLarge"
          style={[styles.value, chosen ? null : styles.placeholder]}
          numberOfLines={1}
        >
          {shown}
        </Text>
        <View aria-hidden importantForAccessibility="no-hide-descendants">
          <Icon source={open ? 'menu-up' : 'menu-down'} size={24} color={palette.grey600} />
        </View>
      </Pressable>
      {error ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
      {open ? (
        <OptionList
          id={listId}
          label={label}
          frame={frame}
          options={options}
          value={chosen?.value ?? null}
          onPick={pick}
          onClose={close}
        />
      ) : null}
    </View>
  );
}

function OptionList({
  id,
  label,
  frame,
  options,
  value,
  onPick,
  onClose,
}: {
  id: string;
  label: string;
  frame: Frame | null;
  options: readonly DropdownOption[];
  value: string | null;
  onPick: (option: DropdownOption) => void;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  const selected = useRef<ViewType>(null);
  const first = useRef<ViewType>(null);
  const listRef = useRef<ViewType>(null);
  // One of the app's overlays: the back gesture, the browser's Back and Escape close it first.
  useOverlay(listRef, true, onClose);
  const wanted = Math.min(LIST_MAX_HEIGHT, options.length * 48 + 16);
  const place = frame ? listPlacement(frame, Dimensions.get('window').height, wanted) : null;

  // Keyboard and screen-reader users start on the chosen entry, as a native select does.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const timer = setTimeout(() => {
      const target = (selected.current ?? first.current) as unknown as { focus?: () => void } | null;
      target?.focus?.();
    }, 0);
    return () => clearTimeout(timer);
  }, []);

  return (
    <Modal
      transparent
      visible
      onRequestClose={onClose}
      animationType="none"
      // The web build's modal is a dialog, named by this.
      {...({ 'aria-label': label } as object)}
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onClose}
        aria-label={t('dropdown.closeList')}
        role="button"
      />
      <View
        ref={listRef}
        nativeID={id}
        role={'listbox' as Role}
        aria-label={label}
        style={[
          styles.list,
          frame && place
            ? { top: place.top, left: frame.x, width: frame.width, maxHeight: place.maxHeight }
            : styles.unplaced,
        ]}
      >
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.listContent}>
          {options.map((option, index) => {
            const isSelected = option.value === value;
            return (
              <Pressable
                key={option.value}
                ref={isSelected ? selected : index === 0 ? first : undefined}
                role="option"
                aria-selected={isSelected}
                aria-label={option.label}
                onPress={() => onPick(option)}
                style={({ pressed, focused }: { pressed: boolean; focused?: boolean }) => [
                  styles.option,
                  isSelected && styles.optionSelected,
                  (pressed || focused) && styles.optionPressed,
                ]}
              >
                <Text variant="bodyLarge" style={isSelected ? styles.optionSelectedText : undefined}>
                  {option.label}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
    paddingTop: 14,
    paddingBottom: 6,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.grey300,
    backgroundColor: palette.white,
  },
  fieldOpen: { borderColor: palette.maroon, borderWidth: 2 },
  fieldError: { borderColor: palette.red700 },
  fieldDisabled: { backgroundColor: palette.grey100, borderColor: palette.grey200 },
  label: { position: 'absolute', left: 16, top: 4, color: palette.grey700 },
  labelError: { color: palette.red700 },
  value: { flex: 1, paddingTop: 6 },
  placeholder: { color: palette.grey600 },
  list: {
    position: 'absolute',
    backgroundColor: palette.white,
    borderRadius: 12,
    overflow: 'hidden',
    elevation: 8,
    shadowColor: palette.black,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  listContent: { paddingVertical: 8 },
  unplaced: { opacity: 0, top: 0, left: 0, right: 0, maxHeight: LIST_MAX_HEIGHT },
  option: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
  optionSelected: { backgroundColor: palette.maroon8 },
  optionSelectedText: { color: palette.maroon, fontWeight: '600' },
  optionPressed: { backgroundColor: palette.maroon12 },
});
