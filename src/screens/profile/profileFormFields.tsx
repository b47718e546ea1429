// The controls of the profile form: text fields, fixed-option fields and lookup fields with "Other",
// the page-wide validation they take part in, and the read-only wrapping of the locked ones.
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type TextInput as NativeTextInput,
} from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { inputField } from '../../core/theme';
import { useTranslation } from '../../i18n/react';
import type { LookupItem } from '../../models/lookups';
import { Dropdown } from '../../views/dropdown';
import {
  lookupRule,
  OTHER_TEXT_LIMIT,
  OTHER_VALUE,
  otherTextRule,
  type Rule,
  type TextHolder,
} from './profileFormController';

// ---------------------------------------------------------------------------------------------------
// Validation of one page: every field with a rule registers here; `validate` runs them all in the
// order of the form, shows every message under its field and gives the first failing field.

type Entry = { order: number; check: () => string | null; focus?: () => void };

export type FirstFailure = { message: string; focus?: () => void };

export class FormScope {
  private readonly _entries = new Set<Entry>();

  register(entry: Entry): () => void {
    this._entries.add(entry);
    return () => {
      this._entries.delete(entry);
    };
  }

  /** Runs every rule; null when all pass. */
  validate(): FirstFailure | null {
    let first: FirstFailure | null = null;
    for (const entry of [...this._entries].sort((a, b) => a.order - b.order)) {
      const message = entry.check();
      if (message !== null && first === null) first = { message, focus: entry.focus };
    }
    return first;
  }
}

const ScopeContext = createContext<FormScope | null>(null);

export function FormScopeProvider({ scope, children }: { scope: FormScope; children: ReactNode }) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/**
 * Registers a field's rule with the page. The message shows once the page was validated and then
 * follows the member's changes, so a corrected field clears its message at once.
 */
function useFieldRule(order: number, given: (() => string | null) | null, focus?: () => void) {
  const scope = useContext(ScopeContext);
  const rule = useContext(UncheckedContext) ? null : given;
  const [message, setMessage] = useState<string | null>(null);
  const checked = useRef(false);
  const ruleRef = useRef(rule);
  const focusRef = useRef(focus);
  useEffect(() => {
    ruleRef.current = rule;
    focusRef.current = focus;
  });
  useEffect(() => {
    if (!scope) return;
    return scope.register({
      order,
      check: () => {
        checked.current = true;
        const m = ruleRef.current?.() ?? null;
        setMessage(m);
        return m;
      },
      focus: () => focusRef.current?.(),
    });
  }, [scope, order]);
  const recheck = () => {
    if (checked.current) setMessage(ruleRef.current?.() ?? null);
  };
  // A message on show is said again in a newly chosen language.
  const { i18n } = useTranslation();
  useEffect(recheck, [i18n.language]);
  return { message: rule ? message : null, recheck };
}

// ---------------------------------------------------------------------------------------------------
// Read-only wrapping

const ReadOnlyContext = createContext(false);
// Rules of controls the member cannot change, which the service judges instead: a locked profile's.
const UncheckedContext = createContext(false);

/**
 * Shows its controls faded and makes them ignore every touch and key. Their rules still run unless
 * `unchecked`: a value the member cannot change must not stop a save without a way to mend it.
 */
export function ReadOnly({
  readOnly,
  unchecked = false,
  children,
}: {
  readOnly: boolean;
  unchecked?: boolean;
  children: ReactNode;
}) {
  const outer = useContext(ReadOnlyContext);
  if (!readOnly) return <>{children}</>;
  return (
    <ReadOnlyContext.Provider value>
      <UncheckedContext.Provider value={unchecked}>
        <View style={outer ? null : styles.faded} pointerEvents="none">
          {children}
        </View>
      </UncheckedContext.Provider>
    </ReadOnlyContext.Provider>
  );
}

export const useReadOnly = () => useContext(ReadOnlyContext);

export function useHolderText(holder: TextHolder): string {
  return useSyncExternalStore(holder.subscribe, holder.getSnapshot, holder.getSnapshot);
}

// ---------------------------------------------------------------------------------------------------
// Text fields

export type TextFieldOptions = {
  keyboard?: KeyboardTypeOptions;
  maxLines?: number;
  validator?: Rule;
  /** The field's place in the page's validation order. */
  order?: number;
  /** The longest text the service keeps; typing stops there. */
  maxLength?: number;
};

export function ProfileTextField({
  holder,
  label,
  keyboard = 'default',
  maxLines = 1,
  validator,
  order = 0,
  maxLength,
  spaced = true,
}: TextFieldOptions & { holder: TextHolder; label: string; spaced?: boolean }) {
  const text = useHolderText(holder);
  const readOnly = useReadOnly();
  const input = useRef<NativeTextInput>(null);
  const { message, recheck } = useFieldRule(
    order,
    validator ? () => validator(holder.text) : null,
    readOnly ? undefined : () => input.current?.focus(),
  );
  return (
    <View style={spaced ? styles.spaced : null}>
      <TextInput
        {...inputField}
        ref={input}
        label={label}
        accessibilityLabel={label}
        value={text}
        onChangeText={(next) => {
          holder.setText(next);
          recheck();
        }}
        editable={!readOnly}
        aria-disabled={readOnly || undefined}
        keyboardType={keyboard}
        maxLength={maxLength}
        multiline={maxLines > 1}
        numberOfLines={maxLines > 1 ? maxLines : undefined}
        style={[inputField.style, maxLines > 1 ? { minHeight: 24 * maxLines + 32 } : null]}
        error={!!message}
      />
      {message ? (
        <HelperText type="error" visible>
          {message}
        </HelperText>
      ) : null}
    </View>
  );
}

/**
 * A text field bound to a holder, with its floating label, followed by 14 points of space. `key` names
 * it among its siblings whatever the language (its label by default).
 */
export function profileTextField(
  holder: TextHolder,
  label: string,
  options: TextFieldOptions = {},
  key: string = label,
) {
  return <ProfileTextField key={key} holder={holder} label={label} {...options} />;
}

// ---------------------------------------------------------------------------------------------------
// Fixed-option fields

export function ProfileEnumDropdown({
  label,
  options,
  index,
  onChanged,
}: {
  label: string;
  options: readonly string[];
  index: number;
  onChanged: (index: number) => void;
}) {
  const readOnly = useReadOnly();
  return (
    <View style={styles.spaced}>
      <Dropdown
        label={label}
        options={options.map((name, i) => ({ value: String(i), label: name }))}
        value={String(index)}
        disabled={readOnly}
        onSelect={(value) => {
          const picked = Number(value);
          onChanged(Number.isInteger(picked) ? picked : index);
        }}
      />
    </View>
  );
}

/** A fixed-option field whose entries stand for their positions; `key` as for a text field. */
export function profileEnumDropdown(
  label: string,
  options: readonly string[],
  index: number,
  onChanged: (index: number) => void,
  key: string = label,
) {
  return (
    <ProfileEnumDropdown key={key} label={label} options={options} index={index} onChanged={onChanged} />
  );
}

// ---------------------------------------------------------------------------------------------------
// Lookup fields

/** Whether "Other" shows when the control first appears: a typed text and no listed choice. */
export function initialShowOther(items: readonly LookupItem[], value: string | null, otherText: string) {
  return otherText.trim() !== '' && !items.some((item) => item.id === value);
}

function ProfileLookupFieldView({
  label,
  items,
  value,
  onChanged,
  otherController,
  enabled,
  required,
  order = 0,
  onOtherShown,
}: ProfileLookupFieldProps) {
  const { t } = useTranslation();
  const readOnly = useReadOnly();
  const [_showOther, setShowOther] = useState(() => initialShowOther(items, value, otherController.text));
  const reportOther = useRef(onOtherShown);
  useEffect(() => {
    reportOther.current = onOtherShown;
  });
  useEffect(() => reportOther.current?.(_showOther), [_showOther]);
  // A change of the id from outside (a parent choice cleared it) shows the control as new; the
  // member's own pick of "Other" also clears the id, and must not undo itself that way.
  const [seenValue, setSeenValue] = useState(value);
  const [ownPick, setOwnPick] = useState<{ value: string | null } | null>(null);
  if (seenValue !== value) {
    setSeenValue(value);
    if (ownPick === null || ownPick.value !== value) {
      setShowOther(initialShowOther(items, value, otherController.text));
    }
    setOwnPick(null);
  }
  const shownValue = _showOther ? OTHER_VALUE : items.some((i) => i.id === value) ? value : null;
  const title = required ? t('profileForm.required', { label }) : label;
  const anchor = useRef<View>(null);
  const { message, recheck } = useFieldRule(
    order,
    required ? () => lookupRule(label, shownValue, otherController.text) : null,
    () => (anchor.current as unknown as { focus?: () => void } | null)?.focus?.(),
  );
  // The message follows the shown choice, whoever changed it.
  useEffect(recheck, [shownValue]); // eslint-disable-line react-hooks/exhaustive-deps

  const options = [
    { value: '', label: t('profileForm.select') },
    ...items.map((item) => ({ value: item.id, label: item.name })),
    { value: OTHER_VALUE, label: t('profileForm.other') },
  ];
  const choose = (id: string | null) => {
    setOwnPick({ value: id });
    onChanged(id);
  };
  return (
    <View style={styles.spaced}>
      <Dropdown
        label={title}
        anchorRef={anchor}
        options={options}
        value={shownValue ?? ''}
        disabled={!enabled || readOnly}
        error={message}
        onSelect={(picked) => {
          if (picked === OTHER_VALUE) {
            setShowOther(true);
            choose(null);
          } else {
            setShowOther(false);
            otherController.clear();
            choose(picked === '' ? null : picked);
          }
        }}
      />
      {_showOther ? (
        <View style={styles.otherGap}>
          <ProfileTextField
            holder={otherController}
            label={t('profileForm.specify', { label })}
            validator={required ? (text) => otherTextRule(label, text) : undefined}
            maxLength={OTHER_TEXT_LIMIT}
            order={order + 0.5}
            spaced={false}
          />
        </View>
      ) : null}
    </View>
  );
}

export type ProfileLookupFieldProps = {
  label: string;
  items: readonly LookupItem[];
  value: string | null;
  onChanged: (id: string | null) => void;
  otherController: TextHolder;
  enabled: boolean;
  required: boolean;
  order?: number;
  /** Told whenever "Other" becomes or stops being the shown choice (and once when first shown). */
  onOtherShown?: (shown: boolean) => void;
};

/**
 * The choice control for one lookup list: "Select", the list's entries, and "Other" with a free-text
 * field. A choice cleared from outside (by its parent) shows at once, as on a new control.
 */
export function ProfileLookupField(props: ProfileLookupFieldProps) {
  return <ProfileLookupFieldView {...props} />;
}

const styles = StyleSheet.create({
  spaced: { marginBottom: 14 },
  otherGap: { marginTop: 6 },
  faded: { opacity: 0.55, ...(Platform.OS === 'web' ? { cursor: 'default' } : null) } as object,
});
