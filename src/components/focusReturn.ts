let returning = false;

/**
 * Gives the focus back to a control once what it opened has closed (the side bar, say). The
 * customer did not move to the control, so its tooltip stays away (see AppTooltip.web.tsx).
 */
export function returnFocus(element: HTMLElement): void {
  returning = true;
  try {
    element.focus();
  } finally {
    returning = false;
  }
}

/** True while returnFocus is moving the focus: the focus events it fires come in this time. */
export function isFocusReturning(): boolean {
  return returning;
}
