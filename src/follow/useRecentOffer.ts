import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Whether the recent numbers are offered: from the field's focus until focus leaves both the field
 * and the offer. A blur waits a moment, so that focus moving from the field to one of the offered
 * numbers (a tab, a tap on the web) keeps the offer open.
 */
export function useRecentOffer() {
  const [open, setOpen] = useState(false);
  const closing = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelClose = useCallback(() => {
    if (closing.current !== null) clearTimeout(closing.current);
    closing.current = null;
  }, []);
  const onFieldFocus = useCallback(() => {
    cancelClose();
    setOpen(true);
  }, [cancelClose]);
  const onBlur = useCallback(() => {
    cancelClose();
    closing.current = setTimeout(() => {
      closing.current = null;
      setOpen(false);
    }, 0);
  }, [cancelClose]);
  const close = useCallback(() => {
    cancelClose();
    setOpen(false);
  }, [cancelClose]);
  useEffect(() => cancelClose, [cancelClose]);
  // The block around field and offer hears focus and blur of all it holds (on the web).
  return { open, onFieldFocus, onBlur, onFocusWithin: cancelClose, close };
}
