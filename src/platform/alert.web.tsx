import { useEffect, useRef, useSyncExternalStore, type Ref, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, onPrimary, spacing } from '../ui/theme';
import type { AlertButton } from './alertButton';

export type { AlertButton };

type Pending = { id: number; title: string; message?: string; buttons: AlertButton[] };

const store = {
  queue: [] as Pending[],
  nextId: 1,
  listeners: new Set<() => void>(),
  set(queue: Pending[]) {
    store.queue = queue;
    for (const listener of store.listeners) listener();
  },
  subscribe(listener: () => void) {
    store.listeners.add(listener);
    return () => {
      store.listeners.delete(listener);
    };
  },
};

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const id = store.nextId++;
  store.set([...store.queue, { id, title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }] }]);
}

function dismiss(id: number) {
  store.set(store.queue.filter((p) => p.id !== id));
}

const snapshot = () => store.queue;

/** What Escape does to an alert: its cancel button, else its only button, else it just closes. */
function escapeButton(alert: Pending): AlertButton | undefined {
  return (
    alert.buttons.find((b) => b.style === 'cancel') ??
    (alert.buttons.length === 1 ? alert.buttons[0] : undefined)
  );
}

/** What Enter does to an alert: the button that changes nothing, else the first that destroys nothing. */
function safeButton(alert: Pending): AlertButton | undefined {
  return escapeButton(alert) ?? alert.buttons.find((b) => b.style !== 'destructive');
}

function press(alert: Pending, button: AlertButton | undefined) {
  dismiss(alert.id);
  button?.onPress?.();
}

let layer: HTMLDivElement | null = null;
// Where the focus was before the first of a run of alerts, to give it back when the last one closes.
let focusBefore: HTMLElement | null = null;

/** The alerts' own layer, the last thing on the page and stacked above the sheets' layers. */
function alertLayer(): HTMLDivElement {
  if (!layer) {
    layer = document.createElement('div');
    layer.style.position = 'fixed';
    layer.style.inset = '0';
    layer.style.zIndex = '10000';
    layer.style.display = 'flex';
    // Empty between alerts: the page beneath must still take taps.
    layer.style.pointerEvents = 'none';
  }
  if (layer.parentNode !== document.body || document.body.lastElementChild !== layer) {
    document.body.appendChild(layer);
  }
  return layer;
}

/**
 * While an alert shows, the keyboard and the focus are the alert's alone. A sheet beneath listens for
 * Escape on keydown (our handler) and keyup (the web Modal's), and pulls back any focus that leaves it;
 * listening on the window in the capture phase comes before all of those.
 */
function useKeyboardTakenBy(alert: Pending | undefined, dialog: RefObject<HTMLElement | null>) {
  useEffect(() => {
    if (!alert) return undefined;
    const inside = (target: EventTarget | null) => target instanceof Node && layer?.contains(target) === true;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && !inside(focused)) focusBefore = focused;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Enter') {
        // A focused button takes its own Enter; otherwise the safe one does.
        const onButton = event.target instanceof HTMLElement && event.target.closest('[role="button"]');
        if (onButton && inside(event.target)) return;
        event.preventDefault();
        event.stopImmediatePropagation();
        if (!event.repeat) press(alert, safeButton(alert));
        return;
      }
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopImmediatePropagation();
      if (!event.repeat) press(alert, escapeButton(alert));
    };
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key === 'Escape') event.stopImmediatePropagation();
    };
    const onFocus = (event: FocusEvent) => {
      event.stopImmediatePropagation();
      if (!inside(event.target)) dialog.current?.focus();
    };
    window.addEventListener('keydown', onKeyDown, true);
    window.addEventListener('keyup', onKeyUp, true);
    window.addEventListener('focus', onFocus, true);
    dialog.current?.focus();
    return () => {
      window.removeEventListener('keydown', onKeyDown, true);
      window.removeEventListener('focus', onFocus, true);
      // The keyup of the Escape that closed this alert is still to come: it must not reach the sheet.
      setTimeout(() => window.removeEventListener('keyup', onKeyUp, true), 500);
      if (store.queue.length === 0) {
        if (focusBefore?.isConnected) focusBefore.focus();
        focusBefore = null;
      }
    };
  }, [alert, dialog]);
}

/** Shows queued alerts one at a time as an in-app dialog above every sheet, the web stand-in for the system alert. */
export function AlertHost() {
  const pending = useSyncExternalStore(store.subscribe, snapshot, snapshot);
  const current = pending[0];
  const dialog = useRef<HTMLElement | null>(null);
  useKeyboardTakenBy(current, dialog);
  if (!current) return null;
  return createPortal(
    <View style={styles.backdrop}>
      <View
        // On the web a View's ref is its DOM element.
        ref={dialog as unknown as Ref<View>}
        role="alertdialog"
        aria-modal
        aria-label={current.title}
        tabIndex={-1}
        style={styles.dialog}
      >
        <Text role="heading" style={styles.title}>
          {current.title}
        </Text>
        {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
        <View style={styles.buttons}>
          {current.buttons.map((button, index) => (
            <Pressable
              key={`${button.text}-${index}`}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              onPress={() => press(current, button)}
              style={[styles.button, button.style === 'cancel' ? styles.cancel : null]}
            >
              <Text style={[styles.buttonText, button.style === 'destructive' ? styles.destructive : null]}>
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>,
    alertLayer(),
    String(current.id),
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    pointerEvents: 'auto',
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: spacing.radius,
    padding: 20,
    gap: 12,
  },
  title: { color: colors.text, fontSize: 18, fontWeight: '800' },
  message: { color: colors.muted, lineHeight: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, flexWrap: 'wrap' },
  button: {
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: spacing.radius,
    backgroundColor: colors.primary,
  },
  cancel: { backgroundColor: colors.surfaceAlt },
  buttonText: { color: onPrimary, fontWeight: '700' },
  destructive: { color: '#fecaca' },
});
