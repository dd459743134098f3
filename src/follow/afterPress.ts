/**
 * Whether a press (mouse, pen or finger) is under way in the page. A press that takes the focus from
 * a field blurs it as it begins; what the blur changes in the layout then moves the page under the
 * pointer, and the press ends elsewhere (Firefox takes the click to the element under its end). So
 * what a blur closes waits until the press is over (see afterPress). Phones have no document here:
 * there the blur comes with the tap's end.
 */
let pressing = false;
const waiting = new Set<() => void>();
let listening = false;

function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('pointerdown', () => (pressing = true), true);
  const ended = () => {
    pressing = false;
    // After the press's own click, which the browser sends in the same task as its end.
    setTimeout(() => {
      if (pressing) return;
      const due = [...waiting];
      waiting.clear();
      for (const run of due) run();
    }, 0);
  };
  document.addEventListener('pointerup', ended, true);
  document.addEventListener('pointercancel', ended, true);
}

listen();

/**
 * Runs `action` on the next turn once no press is under way; returns the function that cancels it.
 */
export function afterPress(action: () => void): () => void {
  let cancelled = false;
  const run = () => {
    if (!cancelled) action();
  };
  if (pressing) waiting.add(run);
  else {
    const timer = setTimeout(run, 0);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }
  return () => {
    cancelled = true;
    waiting.delete(run);
  };
}
