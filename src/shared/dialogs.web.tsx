import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Modal, StyleSheet, Text, View } from 'react-native';

import { confirmButtons, OK_BUTTON, type DialogButton } from './dialogButtons';
import { Button, type ButtonVariant } from './ui/Button';
import { heading } from './ui/text';
import { colors, radius } from './ui/theme';
import { useReducedMotion } from '@/shared/hooks/useReducedMotion';

// react-native-web's Alert does nothing, so the web build draws its own dialog in the app.

type Dialog = {
  title: string;
  message?: string;
  buttons: DialogButton[];
  settle: (answer: boolean) => void;
};

const VARIANT_OF: Record<DialogButton['style'], ButtonVariant> = {
  cancel: 'secondary',
  default: 'primary',
  destructive: 'danger',
};

let queue: readonly Dialog[] = [];
const listeners = new Set<() => void>();
let mountedHosts = 0;

function publish(next: readonly Dialog[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function show(dialog: Dialog) {
  publish([...queue, dialog]);
}

function answer(dialog: Dialog, value: boolean) {
  publish(queue.filter((d) => d !== dialog));
  dialog.settle(value);
}

export function confirmAsk(
  title: string,
  message: string,
  yesLabel = 'Yes',
  destructive = false,
): Promise<boolean> {
  if (mountedHosts === 0) {
    return Promise.resolve(window.confirm(message ? `${title}\n\n${message}` : title));
  }
  return new Promise((resolve) => {
    show({ title, message, buttons: confirmButtons(yesLabel, destructive), settle: resolve });
  });
}

export function notify(title: string, message?: string): void {
  if (mountedHosts === 0) {
    window.alert(message ? `${title}\n\n${message}` : title);
    return;
  }
  show({ title, message, buttons: [OK_BUTTON], settle: () => {} });
}

function subscribeHost(listener: () => void) {
  mountedHosts += 1;
  const unsubscribe = subscribe(listener);
  return () => {
    mountedHosts -= 1;
    unsubscribe();
  };
}

/** What Escape answers: the cancel button's answer, or the only button's. */
function escapeAnswer(dialog: Dialog): boolean {
  return (dialog.buttons.find((b) => b.style === 'cancel') ?? dialog.buttons[0]).answer;
}

const FADE_MS = 200;

/** Each new dialog fades in, unless the reader asks for reduced motion. */
function useFadeIn(dialog: Dialog | undefined, still: boolean): Animated.Value {
  const [opacity] = useState(() => new Animated.Value(1));
  useLayoutEffect(() => {
    if (!dialog || still) return;
    opacity.setValue(0);
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_MS,
      useNativeDriver: false,
    });
    fade.start();
    return () => {
      fade.stop();
      opacity.setValue(1);
    };
  }, [dialog, still, opacity]);
  return opacity;
}

/** Moves the focus to the dialog's first button, and back to where it was once it closes. */
function useFocusInside(dialog: Dialog | undefined) {
  const box = useRef<View>(null);
  useEffect(() => {
    if (!dialog) return;
    const before = document.activeElement;
    const node = box.current as unknown as HTMLElement | null;
    node?.querySelector<HTMLElement>('[role="button"]')?.focus();
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, [dialog]);
  return box;
}

/** Mounted once at the root; shows the oldest waiting dialog. */
export function DialogHost() {
  const dialogs = useSyncExternalStore(
    subscribeHost,
    () => queue,
    () => queue,
  );
  const still = useReducedMotion();
  const current = dialogs[0];
  const opacity = useFadeIn(current, still);
  const box = useFocusInside(current);
  if (!current) return null;
  return (
    // The modal's own outer element is the dialog the browser announces, so it carries the name.
    // The modal only becomes a dialog once its own animation ends, so the fade is drawn inside it:
    // the dialog is announced, and holds the focus, from its first frame.
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={() => answer(current, escapeAnswer(current))}
      {...{
        'aria-labelledby': 'dialog-title',
        'aria-describedby': current.message ? 'dialog-message' : undefined,
      }}
    >
      <Animated.View style={[css.backdrop, { opacity }]}>
        <View style={css.dialog} ref={box}>
          <Text style={css.title} {...heading(2)} nativeID="dialog-title">
            {current.title}
          </Text>
          {current.message ? (
            <Text style={css.message} nativeID="dialog-message">
              {current.message}
            </Text>
          ) : null}
          <View style={css.buttons}>
            {current.buttons.map((button, i) => (
              <Button
                key={i}
                title={button.text}
                small
                variant={VARIANT_OF[button.style]}
                onPress={() => answer(current, button.answer)}
              />
            ))}
          </View>
        </View>
      </Animated.View>
    </Modal>
  );
}

const css = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(30, 27, 36, 0.45)',
  },
  dialog: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    padding: 20,
    boxShadow: '0px 12px 32px rgba(30, 27, 36, 0.25)',
  },
  title: { fontSize: 18, fontWeight: '700', color: colors.text },
  message: { marginTop: 8, fontSize: 15, lineHeight: 21, color: colors.muted },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: 10,
    marginTop: 20,
  },
});
