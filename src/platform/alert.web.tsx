import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, onPrimary, spacing } from '../ui/theme';

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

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

/** Shows queued alerts one at a time as an in-app dialog, the web stand-in for the system alert. */
export function AlertHost() {
  const pending = useSyncExternalStore(store.subscribe, snapshot, snapshot);
  const current = pending[0];
  if (!current) return null;
  const press = (button: AlertButton) => {
    dismiss(current.id);
    button.onPress?.();
  };
  return (
    <View style={styles.backdrop}>
      <View role="alertdialog" aria-modal aria-label={current.title} style={styles.dialog}>
        <Text style={styles.title}>{current.title}</Text>
        {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
        <View style={styles.buttons}>
          {current.buttons.map((button, index) => (
            <Pressable
              key={`${button.text}-${index}`}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              onPress={() => press(button)}
              style={[styles.button, button.style === 'cancel' ? styles.cancel : null]}
            >
              <Text style={[styles.buttonText, button.style === 'destructive' ? styles.destructive : null]}>
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    zIndex: 1000,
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
