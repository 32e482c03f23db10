import type { Action, Reducer, UnknownAction } from 'redux';

/** What a case can be keyed on: an action creator that knows its type (see plainAction). */
interface Matchable<A extends Action> {
  match(action: Action): action is A;
}

interface Builder<S> {
  addCase<A extends Action>(creator: Matchable<A>, reduce: (state: S, action: A) => S): Builder<S>;
  addMatcher<A extends UnknownAction>(
    matches: (action: UnknownAction) => action is A,
    reduce: (state: S, action: A) => S,
  ): Builder<S>;
}

/**
 * A key's reducer from its initial value (or a function making it) and its cases: every case whose action
 * matches runs, in the order given, each handed the state the one before returned. Cases return the new
 * state; none changes the one it is handed.
 */
export function createReducer<S>(initial: S | (() => S), build: (builder: Builder<S>) => void): Reducer<S> {
  const cases: { matches: (action: Action) => boolean; reduce: (state: S, action: never) => S }[] = [];
  const builder: Builder<S> = {
    addCase(creator, reduce) {
      cases.push({ matches: (action) => creator.match(action), reduce });
      return builder;
    },
    addMatcher(matches, reduce) {
      cases.push({ matches: (action) => matches(action as UnknownAction), reduce });
      return builder;
    },
  };
  build(builder);
  const start = typeof initial === 'function' ? (initial as () => S) : () => initial;
  return (state: S | undefined, action: Action) => {
    let next = state === undefined ? start() : state;
    for (const { matches, reduce } of cases) if (matches(action)) next = reduce(next, action as never);
    return next;
  };
}
