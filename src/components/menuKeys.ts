/**
 * Where the keyboard goes in a list of `count` menu items from the item at `index` (-1 when the
 * focus is on none): Up and Down step, going round at the ends, Home and End jump to the ends.
 * Null for any other key, which the menu leaves alone.
 */
export function menuKeyTarget(key: string, index: number, count: number): number | null {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowDown':
      return index < 0 ? 0 : (index + 1) % count;
    case 'ArrowUp':
      return index < 0 ? count - 1 : (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

interface KeyEvent {
  readonly key?: string;
  readonly nativeEvent?: { readonly key?: string };
  preventDefault?(): void;
}

/**
 * A key-down handler for a menu on the web: moves the focus among the menu's items (the elements
 * with the role "menuitem" inside `menu`) as `menuKeyTarget` says. Enter on an item presses it
 * already, as on any pressable of the web build.
 */
export function onMenuKey(menu: unknown, event: KeyEvent): void {
  if (typeof HTMLElement === 'undefined' || !(menu instanceof HTMLElement)) return;
  const items = [...menu.querySelectorAll<HTMLElement>('[role="menuitem"]')];
  const at = items.indexOf(document.activeElement as HTMLElement);
  const target = menuKeyTarget(event.key ?? event.nativeEvent?.key ?? '', at, items.length);
  if (target === null) return;
  event.preventDefault?.();
  items[target].focus();
}
