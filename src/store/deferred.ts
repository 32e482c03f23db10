import type { Action, Dispatch } from 'redux';

/**
 * Every action creator of the store is deferred: it returns a function that is handed the dispatch
 * operation and dispatches one plain action itself.
 */
export type DeferredAction = (dispatch: Dispatch) => void;

export function deferred<A extends Action>(action: A): DeferredAction {
  return (dispatch) => {
    dispatch(action);
  };
}
