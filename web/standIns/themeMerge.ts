/**
 * The web build's stand-in for the theme library's deepmerge (3.3), with which a component's `theme`
 * is merged into the theme in force. The same merge, for the two arguments the library passes and
 * deepmerge's default options: objects merged key by key (symbol keys too), arrays joined,
 * everything copied but dates, patterns and React elements, which are taken as they are.
 */
type Value = unknown;
type Record_ = Record<PropertyKey, Value>;

// As deepmerge tells a React element.
const REACT_ELEMENT = Symbol.for('react.element');

function isMergeable(value: Value): value is object {
  if (!value || typeof value !== 'object') return false;
  const tag = Object.prototype.toString.call(value);
  return (
    tag !== '[object RegExp]' &&
    tag !== '[object Date]' &&
    (value as { $$typeof?: unknown }).$$typeof !== REACT_ELEMENT
  );
}

const keysOf = (value: object): PropertyKey[] => [
  ...Object.keys(value),
  ...Object.getOwnPropertySymbols(value).filter((key) =>
    Object.prototype.propertyIsEnumerable.call(value, key),
  ),
];

const copy = (value: Value): Value =>
  isMergeable(value) ? deepmerge(Array.isArray(value) ? [] : {}, value) : value;

export default function deepmerge(target: Value, source: Value): Value {
  if (Array.isArray(source) !== Array.isArray(target)) return copy(source);
  if (Array.isArray(source)) return (target as Value[]).concat(source).map(copy);
  const merged: Record_ = {};
  const from = target as Record_;
  if (isMergeable(target)) for (const key of keysOf(target)) merged[key] = copy(from[key]);
  const to = source as Record_;
  for (const key of keysOf(to)) {
    merged[key] =
      !isMergeable(to[key]) || !from[key] ? copy(to[key]) : deepmerge(from[key], to[key]);
  }
  return merged;
}
