import { useEffect, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

function elementOf(node: unknown): HTMLElement | null {
  if (Platform.OS !== 'web' || typeof HTMLElement === 'undefined') return null;
  return node instanceof HTMLElement ? node : null;
}

/**
 * Keeps the keyboard on a busy button. A browser drops the focus to the page when a focused button
 * is disabled, so a keyboard user would start again from the top after every refused request: when
 * the button was pressed with the focus on it and the busy state ends with the focus nowhere, it
 * goes back to the button. Focus moved on meanwhile (into a field, say) is left where it is. Web
 * only: phones' screen readers keep their own place. Call the returned function as the button is
 * pressed, before its action.
 */
export function useFocusAfterBusy(busy: boolean, button: RefObject<unknown>): () => void {
  const pressedWithFocus = useRef(false);

  useEffect(() => {
    if (busy || !pressedWithFocus.current) return;
    pressedWithFocus.current = false;
    const element = elementOf(button.current);
    const active = document.activeElement;
    if (element && (active === null || active === document.body)) element.focus();
  }, [busy, button]);

  return () => {
    const element = elementOf(button.current);
    pressedWithFocus.current = element !== null && element.contains(document.activeElement);
  };
}

/**
 * How a form's last field takes the keyboard's action key: phones put the keyboard away as the
 * form is sent; a browser keeps the focus in the field, or it would fall to the page.
 */
export const lastFieldSubmit: {
  submitBehavior: 'submit' | 'blurAndSubmit';
  blurOnSubmit?: boolean;
} =
  // The web build's text field reads only the older blurOnSubmit.
  Platform.OS === 'web'
    ? { submitBehavior: 'submit', blurOnSubmit: false }
    : { submitBehavior: 'blurAndSubmit' };
