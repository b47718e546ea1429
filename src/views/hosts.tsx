// The one snack bar, and the one host of every dialog and sheet. Both are mounted once at the root
// (inside the Paper provider) and register with the registry in core/utils, which is what `showSnack`,
// `guard`, `confirmSweetAlert`, `showDialog` and `showSheet` talk to.
import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, View, useWindowDimensions, type ViewStyle } from 'react-native';
import { Button, Dialog, Modal, Portal, Snackbar, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../core/theme';
import {
  registerDialogHost,
  registerSnackHost,
  type ConfirmOptions,
  type DialogAction,
  type DialogOptions,
  type DialogRequest,
} from '../core/utils';
import { useTranslation } from '../i18n/react';
import { useOverlay } from './overlay';
import { SheetFrame } from './sheet';

/** How long a snack stays on screen, and the pause for its exit before it is gone from the tree. */
export const SNACK_DURATION_MS = 4000;
export const SNACK_EXIT_MS = 250;

const DIALOG_MAX_WIDTH = 400;
/** Paper's own margin beside a dialog. */
const DIALOG_MARGIN = 26;

type Snack = { id: number; message: string; error: boolean };

/** One message at a time: a new one replaces the one on screen, which no longer says what is true. */
export function SnackHost() {
  const [current, setCurrent] = useState<Snack | null>(null);
  const [hiddenId, setHiddenId] = useState<number | null>(null);
  const nextId = useRef(1);

  useEffect(
    () =>
      registerSnackHost((message, error) => {
        setCurrent({ id: nextId.current++, message, error });
      }),
    [],
  );

  const currentId = current?.id;
  useEffect(() => {
    if (currentId === undefined) return;
    const hide = setTimeout(() => setHiddenId(currentId), SNACK_DURATION_MS);
    const gone = setTimeout(
      () => setCurrent((c) => (c?.id === currentId ? null : c)),
      SNACK_DURATION_MS + SNACK_EXIT_MS,
    );
    return () => {
      clearTimeout(hide);
      clearTimeout(gone);
    };
  }, [currentId]);

  if (!current) return null;
  return (
    <Snackbar
      key={current.id}
      visible={hiddenId !== current.id}
      // The host keeps the time itself, so that it does not depend on the bar's animations.
      duration={Number.POSITIVE_INFINITY}
      onDismiss={() => setHiddenId(current.id)}
      style={current.error ? styles.errorSnack : undefined}
      // White reads on red 700; the bar's own pale text does not.
      theme={current.error ? { colors: { inverseOnSurface: palette.white } } : undefined}
    >
      {current.message}
    </Snackbar>
  );
}

type OpenDialog = { id: number; request: DialogRequest; resolve: (value: unknown) => void };

/** What dismissing a dialog (tap outside, back, Escape) answers: false for a confirmation, else none. */
function dismissedValue(request: DialogRequest): unknown {
  return request.kind === 'confirm' ? false : undefined;
}

function mayDismiss(request: DialogRequest): boolean {
  if (request.kind === 'confirm') return true;
  return request.options.dismissable ?? true;
}

export function DialogHost() {
  const [open, setOpen] = useState<readonly OpenDialog[]>([]);
  // Dialogs not yet answered; a second tap on a closing dialog finds it gone and does nothing.
  const pending = useRef(new Set<OpenDialog>());
  const nextId = useRef(1);

  useEffect(() => {
    const waiting = pending.current;
    const settleAll = () => {
      for (const entry of waiting) entry.resolve(dismissedValue(entry.request));
      waiting.clear();
    };
    const unregister = registerDialogHost(
      (request) =>
        new Promise((resolve) => {
          const entry = { id: nextId.current++, request, resolve };
          waiting.add(entry);
          setOpen((list) => [...list, entry]);
        }),
      () => {
        settleAll();
        setOpen([]);
      },
    );
    return () => {
      unregister();
      // Nobody is left to answer: callers get "dismissed" rather than a promise that never settles.
      settleAll();
    };
  }, []);

  const close = (entry: OpenDialog, value: unknown) => {
    if (!pending.current.delete(entry)) return;
    entry.resolve(value);
    setOpen((list) => list.filter((e) => e !== entry));
  };
  const dismiss = (entry: OpenDialog) => {
    if (mayDismiss(entry.request)) close(entry, dismissedValue(entry.request));
  };

  return (
    <Portal>
      {open.map((entry, index) => {
        const top = index === open.length - 1;
        const { request } = entry;
        if (request.kind === 'sheet') {
          const { title, content, fullHeight = false, dismissable = true } = request.options;
          return (
            <SheetFrame
              key={entry.id}
              title={title}
              fullHeight={fullHeight}
              dismissable={dismissable}
              top={top}
              onDismiss={() => dismiss(entry)}
            >
              <SheetBody build={content} onClose={(value) => close(entry, value)} />
            </SheetFrame>
          );
        }
        return (
          <DialogFrame
            key={entry.id}
            title={request.options.title}
            top={top}
            onDismiss={() => dismiss(entry)}
          >
            {request.kind === 'confirm' ? (
              <ConfirmDialog options={request.options} onClose={(v) => close(entry, v)} />
            ) : (
              <ActionDialog options={request.options} onClose={(v) => close(entry, v)} />
            )}
          </DialogFrame>
        );
      })}
    </Portal>
  );
}

function SheetBody({
  build,
  onClose,
}: {
  build: (close: (value?: unknown) => void) => unknown;
  onClose: (value?: unknown) => void;
}) {
  const body = build(onClose);
  return React.isValidElement(body) ? body : null;
}

/**
 * Paper's dialog takes no accessibility props, so this layer carries them: the role, the title as its
 * name, and (on the top one only) the modal flag that hides the dialogs below it from a screen reader.
 * It is also the overlay that holds the keyboard focus and answers Escape and Back.
 */
function DialogFrame({
  title,
  top,
  onDismiss,
  children,
}: {
  title: string;
  top: boolean;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const ref = useRef<View>(null);
  useOverlay(ref, true, onDismiss);
  return (
    <View
      ref={ref}
      role="dialog"
      aria-label={title}
      aria-modal={top}
      aria-hidden={!top}
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
    >
      {children}
    </View>
  );
}

/** As wide as fits, but no wider than a phone's dialog on a wide window. */
function useDialogWidth(): ViewStyle {
  const { width } = useWindowDimensions();
  return { alignSelf: 'center', width: Math.min(DIALOG_MAX_WIDTH, width - 2 * DIALOG_MARGIN) };
}

/**
 * Paper's dialog, on a modal whose backdrop is named in the member's language (the library's own dialog
 * names it "Close modal" in English only). Same look: the surface, corners and spacing of Paper's dialog.
 */
function MemberDialog({
  dismissable = true,
  onDismiss,
  style,
  children,
}: {
  dismissable?: boolean;
  onDismiss: () => void;
  style?: ViewStyle | (ViewStyle | undefined)[];
  children: ReactNode;
}) {
  const { t } = useTranslation();
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  const items = React.Children.toArray(children).filter(
    (child) => child != null && typeof child !== 'boolean',
  );
  return (
    <Modal
      visible
      dismissable={dismissable}
      onDismiss={onDismiss}
      overlayAccessibilityLabel={t('views.closeDialog')}
      contentContainerStyle={[
        {
          borderRadius: 7 * theme.roundness,
          backgroundColor: theme.colors.elevation.level3,
          marginHorizontal: Math.max(left, right, DIALOG_MARGIN),
        },
        styles.dialogSurface,
        style,
      ]}
    >
      {items.map((child, i) =>
        i === 0 && React.isValidElement<{ style?: unknown }>(child)
          ? React.cloneElement(child, { style: [{ marginTop: 24 }, child.props.style] })
          : child,
      )}
    </Modal>
  );
}

function ConfirmDialog({
  options: { title, message, cancelText, confirmText, danger },
  onClose,
}: {
  options: Required<ConfirmOptions>;
  onClose: (value: boolean) => void;
}) {
  const width = useDialogWidth();
  return (
    <MemberDialog onDismiss={() => onClose(false)} style={[styles.confirm, width]}>
      {/* A warning only where the answer destroys something; a plain question otherwise. */}
      <Dialog.Icon
        icon={danger ? 'alert' : 'help-circle-outline'}
        size={42}
        color={danger ? palette.amber700 : palette.blue}
      />
      <Dialog.Title style={styles.centred}>{title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium" style={styles.centred}>
          {message}
        </Text>
      </Dialog.Content>
      <Dialog.Actions style={styles.confirmActions}>
        <Button
          mode="outlined"
          onPress={() => onClose(false)}
          accessibilityLabel={cancelText}
          style={styles.confirmButton}
          textColor={palette.maroon}
        >
          {cancelText}
        </Button>
        <Button
          mode="contained"
          onPress={() => onClose(true)}
          accessibilityLabel={confirmText}
          style={styles.confirmButton}
          buttonColor={danger ? palette.red700 : palette.maroon}
          textColor={palette.white}
        >
          {confirmText}
        </Button>
      </Dialog.Actions>
    </MemberDialog>
  );
}

function ActionDialog({
  options,
  onClose,
}: {
  options: DialogOptions<unknown>;
  onClose: (value: unknown) => void;
}) {
  const { title, message, icon, iconColor, iconSize, dismissable = true, content, actions } = options;
  const extra = React.isValidElement(content) ? content : null;
  const width = useDialogWidth();
  return (
    <MemberDialog dismissable={dismissable} onDismiss={() => onClose(undefined)} style={width}>
      {icon ? <Dialog.Icon icon={icon} color={iconColor} size={iconSize ?? 32} /> : null}
      <Dialog.Title style={icon ? styles.centred : undefined}>{title}</Dialog.Title>
      {message || extra ? (
        <Dialog.Content>
          <ScrollView style={styles.scroll}>
            {message ? <Text variant="bodyMedium">{message}</Text> : null}
            {extra}
          </ScrollView>
        </Dialog.Content>
      ) : null}
      <Dialog.Actions>
        {actions.map((action) => (
          <ActionButton key={action.label} action={action} onPress={() => onClose(action.value)} />
        ))}
      </Dialog.Actions>
    </MemberDialog>
  );
}

function ActionButton({ action, onPress }: { action: DialogAction<unknown>; onPress: () => void }) {
  const filled = action.mode === 'contained';
  // White on red 700 reads well; red 700 on the dialog's tinted surface does not.
  const accent = action.danger ? (filled ? palette.red700 : palette.dangerText) : palette.maroon;
  return (
    <Button
      mode={action.mode}
      onPress={onPress}
      accessibilityLabel={action.label}
      buttonColor={filled ? accent : undefined}
      textColor={filled ? palette.white : accent}
      style={action.mode === 'outlined' ? { borderColor: accent } : undefined}
    >
      {action.label}
    </Button>
  );
}

const styles = StyleSheet.create({
  errorSnack: { backgroundColor: palette.red700 },
  confirm: { borderRadius: 18 },
  // Paper's dialog keeps its shadow from being clipped on Android with this margin.
  dialogSurface: {
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
  centred: { textAlign: 'center' },
  confirmActions: { justifyContent: 'center', gap: 12 },
  confirmButton: { flex: 1 },
  scroll: { maxHeight: 420 },
});
