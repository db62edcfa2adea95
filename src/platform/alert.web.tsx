// Browser alerts: react-native-web's Alert does nothing, so alerts queue here and AlertHost
// draws the front one as a modal card. Several alerts shown at once appear one after another.
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { AlertButton, AlertHostProps } from './alert';

interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'OK' }];

let queue: readonly QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setQueue(next: readonly QueuedAlert[]): void {
  queue = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function front(): QueuedAlert | null {
  return queue[0] ?? null;
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const entry: QueuedAlert = {
    id: nextId++,
    title,
    message,
    buttons: buttons && buttons.length > 0 ? [...buttons] : DEFAULT_BUTTONS,
  };
  setQueue([...queue, entry]);
}

/** Closes the alert, then runs the button's action; a second press on a closed alert does nothing. */
function press(alert: QueuedAlert, button: AlertButton): void {
  if (!queue.some((entry) => entry.id === alert.id)) return;
  setQueue(queue.filter((entry) => entry.id !== alert.id));
  button.onPress?.();
}

/** Escape (or a back gesture) acts as the cancel button when the alert has one. */
function requestClose(alert: QueuedAlert): void {
  const cancel = alert.buttons.find((button) => button.style === 'cancel');
  if (cancel) press(alert, cancel);
}

/** Test hook: drops every queued alert. */
export function clearAlerts(): void {
  setQueue([]);
}

export function AlertHost({ colors }: AlertHostProps) {
  const alert = useSyncExternalStore(subscribe, front, front);
  if (!alert) return null;
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => requestClose(alert)}
      accessibilityLabel={alert.title}
    >
      <View style={[styles.backdrop, { backgroundColor: colors.backdrop }]}>
        <View
          key={alert.id}
          accessibilityRole="alert"
          accessibilityViewIsModal
          style={[styles.card, { backgroundColor: colors.card, shadowColor: colors.shadow }]}
        >
          <Text accessibilityRole="header" style={[styles.title, { color: colors.title }]}>
            {alert.title}
          </Text>
          {alert.message ? (
            <Text style={[styles.message, { color: colors.message }]}>{alert.message}</Text>
          ) : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => {
              const cancel = button.style === 'cancel';
              const fill = button.style === 'destructive' ? colors.destructive : colors.confirm;
              return (
                <Pressable
                  key={`${index}:${button.text}`}
                  accessibilityRole="button"
                  accessibilityLabel={button.text}
                  onPress={() => press(alert, button)}
                  style={({ pressed }) => [
                    styles.button,
                    cancel
                      ? {
                          backgroundColor: colors.cancelFill,
                          borderWidth: 1,
                          borderColor: colors.cancelBorder,
                        }
                      : { backgroundColor: fill },
                    pressed && styles.pressed,
                  ]}
                >
                  <Text style={[styles.buttonText, { color: cancel ? colors.cancelText : colors.onFilled }]}>
                    {button.text}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    borderRadius: 16,
    padding: 20,
    shadowOpacity: 0.2,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
  },
  title: { fontSize: 18, fontWeight: '700' },
  message: { marginTop: 8, fontSize: 15, lineHeight: 21 },
  buttons: { marginTop: 20, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
  button: {
    minWidth: 80,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 10,
    alignItems: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonText: { fontSize: 15, fontWeight: '600' },
});
