import type { StackNavigator, StackPage } from '../navigation/AppRouter';

/** A stack that records what the router asks of it. */
export function fakeNavigator(initial: string[] = ['HomeRoute']) {
  let seq = 0;
  const stack: StackPage[] = initial.map((name) => ({ key: `${name}-${seq++}`, name }));
  const navigator: StackNavigator & { names(): string[]; resets: number } = {
    resets: 0,
    isReady: () => true,
    pages: () => stack,
    push: (name, params) => {
      stack.push({ key: `${name}-${seq++}`, name, params });
    },
    reset: (pages) => {
      navigator.resets += 1;
      const next = pages.map((page) => ({ ...page, key: page.key ?? `${page.name}-${seq++}` }));
      stack.splice(0, stack.length, ...next);
    },
    goBack: () => {
      stack.pop();
    },
    names: () => stack.map((page) => page.name),
  };
  return navigator;
}
