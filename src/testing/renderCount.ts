import { createElement, memo, type ComponentType, type NamedExoticComponent } from 'react';

const MEMO = Symbol.for('react.memo');

type MemoLike<P> = NamedExoticComponent<P> & {
  type?: ComponentType<P>;
  compare?: ((a: P, b: P) => boolean) | null;
};

export type Counted<P> = ComponentType<P> & { renders: string[] };

/**
 * `component` with a log of the keys it was drawn for, for a test's `jest.mock` of a card module.
 * A memoised component stays memoised with its own comparison, so the log shows what a parent
 * really redraws; a plain one logs every parent render.
 */
export function countRenders<P extends object>(
  component: ComponentType<P> | MemoLike<P>,
  keyOf: (props: P) => string,
): Counted<P> {
  const renders: string[] = [];
  const like = component as MemoLike<P>;
  const isMemo = (like as { $$typeof?: symbol }).$$typeof === MEMO;
  const inner = (isMemo ? like.type : component) as ComponentType<P>;
  function Counting(props: P) {
    renders.push(keyOf(props));
    return createElement(inner, props);
  }
  const out = (isMemo
    ? memo(Counting, like.compare ?? undefined)
    : Counting) as unknown as Counted<P>;
  out.renders = renders;
  return out;
}

/** The log of a component made by `countRenders`. */
export const rendersOf = (component: unknown) => (component as Counted<object>).renders;
