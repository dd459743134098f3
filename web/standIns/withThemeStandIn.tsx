/**
 * The web build's stand-in for the theme library's `withTheme` (@callstack/react-theme-provider's
 * createWithTheme), which Paper builds once and uses for its Portal. The original wraps the
 * component in a class and hoists its statics with hoist-non-react-statics, which brings react-is
 * along; this one does the same with a hook: the wrapped component gets the theme in force merged
 * with the one it is given (the same merge, redone only when either changes), its ref, and the
 * statics of its own (Portal.Host) on the wrapper.
 */
// The library's own copy of the merge, as the original uses: the bundler and Jest resolve it from
// the library's folder (web/standInTable.js).
import deepmerge from 'deepmerge';
import { forwardRef, useContext, useMemo, type ComponentType, type Context } from 'react';

// What React itself reads on a component, and what every function has: never copied over.
const NOT_HOISTED = new Set<string | symbol>([
  'childContextTypes',
  'contextType',
  'contextTypes',
  'defaultProps',
  'displayName',
  'getDefaultProps',
  'getDerivedStateFromError',
  'getDerivedStateFromProps',
  'mixins',
  'propTypes',
  'type',
  'name',
  'length',
  'prototype',
  'caller',
  'callee',
  'arguments',
  'arity',
  '$$typeof',
  'render',
  'compare',
]);

/** Copies `source`'s own statics, and those of the classes it extends, that `target` lacks. */
function hoistStatics(target: object, source: object) {
  for (
    let from: object | null = source;
    from && from !== Function.prototype && from !== Object.prototype;
    from = Object.getPrototypeOf(from)
  ) {
    for (const key of Reflect.ownKeys(from)) {
      if (NOT_HOISTED.has(key) || Object.prototype.hasOwnProperty.call(target, key)) continue;
      const descriptor = Object.getOwnPropertyDescriptor(from, key);
      if (descriptor) Object.defineProperty(target, key, descriptor);
    }
  }
}

type Themed = { theme?: object };

export default function createWithTheme<T extends object>(
  _provider: unknown,
  ThemeContext: Context<T>,
) {
  return function withTheme<P extends Themed>(Comp: ComponentType<P>) {
    const Result = forwardRef<unknown, P>(function ThemedComponent(props, ref) {
      const inForce = useContext(ThemeContext);
      const given = props.theme;
      const theme = useMemo(
        () =>
          inForce && given && inForce !== given ? deepmerge(inForce, given) : inForce || given,
        [inForce, given],
      );
      const Wrapped = Comp as ComponentType<Themed & { ref?: unknown }>;
      return <Wrapped {...props} theme={theme} ref={ref} />;
    });
    Result.displayName = `withTheme(${Comp.displayName || Comp.name})`;
    hoistStatics(Result, Comp);
    return Result;
  };
}
