import { useCallback, useEffect, useRef, useState } from 'react';

import { isFocusReturning } from '../components/focusReturn';
import { afterPress } from './afterPress';

/**
 * Whether the recent numbers are offered: from a focus of the field the customer caused until focus
 * leaves both the field and the offer, or Escape closes it. Focus given back to the field (Back, on
 * the web) opens nothing. A blur waits for the next turn, so that focus moving from the field to
 * one of the offered numbers (a tab, a tap on the web) keeps the offer open; and for the end of a
 * press that caused it, so that nothing moves under the pointer.
 */
export function useRecentOffer() {
  const [open, setOpen] = useState(false);
  const closing = useRef<(() => void) | null>(null);
  const cancelClose = useCallback(() => {
    closing.current?.();
    closing.current = null;
  }, []);
  const onFieldFocus = useCallback(() => {
    cancelClose();
    if (!isFocusReturning()) setOpen(true);
  }, [cancelClose]);
  const onBlur = useCallback(() => {
    cancelClose();
    closing.current = afterPress(() => {
      closing.current = null;
      setOpen(false);
    });
  }, [cancelClose]);
  const close = useCallback(() => {
    cancelClose();
    setOpen(false);
  }, [cancelClose]);
  useEffect(() => cancelClose, [cancelClose]);
  // The block around field and offer hears focus and blur of all it holds (on the web).
  return { open, onFieldFocus, onBlur, onFocusWithin: cancelClose, close };
}
