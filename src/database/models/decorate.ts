/**
 * WatermelonDB's field decorators applied by hand.
 *
 * Decorator syntax only compiles under Babel; the same model files must also load
 * under tsx/esbuild (benchmarks, Node tools), so each property is defined here with
 * the descriptor a legacy decorator would have received.
 */
type Descriptor = PropertyDescriptor & { initializer?: () => unknown };
type Decorator = (target: object, key: string, descriptor: Descriptor) => Descriptor | void;

/** Applies `decorators` to `key` of `proto`, innermost (last) first, as `@a @b key` would. */
export function decorate(proto: object, key: string, ...decorators: Decorator[]): void {
  let descriptor: Descriptor = Object.getOwnPropertyDescriptor(proto, key) ?? {
    configurable: true,
    enumerable: true,
    writable: true,
    initializer: undefined,
  };
  for (const apply of [...decorators].reverse()) {
    descriptor = apply(proto, key, descriptor) ?? descriptor;
  }
  const { initializer: _unused, ...property } = descriptor;
  Object.defineProperty(proto, key, property);
}

/** `@lazy key = initializer()`: computed once per model object on first read. */
export function lazyProperty(proto: object, key: string, initializer: () => unknown, lazy: Decorator): void {
  const descriptor = lazy(proto, key, { configurable: true, enumerable: true, writable: true, initializer });
  const { initializer: _unused, ...property } = descriptor as Descriptor;
  Object.defineProperty(proto, key, property);
}
