import type { Action } from 'redux';

/**
 * The creator of one plain key's action. Plain keys' actions carry their value in a named field beside the
 * type (`{ type: 'SAVE_TOKEN', token }`), where the appointments', the sign-up record's and the app
 * context's carry it in `payload` (payloadAction below). Either creator has what createReducer's builder
 * needs of one (`type`, and `match` for its cases), so each case reducer is handed its action fully typed.
 */
export type PlainActionCreator<Type extends string, Args extends unknown[], Fields extends object> = ((
  ...args: Args
) => Action<Type> & Fields) & {
  type: Type;
  match(action: Action): action is Action<Type> & Fields;
};

export function plainAction<Type extends string>(type: Type): PlainActionCreator<Type, [], object>;
export function plainAction<Type extends string, Args extends unknown[], Fields extends object>(
  type: Type,
  fields: (...args: Args) => Fields,
): PlainActionCreator<Type, Args, Fields>;
export function plainAction(type: string, fields: (...args: unknown[]) => object = () => ({})) {
  return Object.assign((...args: unknown[]) => ({ type, ...fields(...args) }), {
    type,
    match: (action: Action) => action.type === type,
  });
}

/**
 * The creator of an action that carries its value in `payload`, named `key/name` (the appointments, the
 * sign-up record and the app's context keep their actions in this shape).
 */
export function payloadAction<P = void, Type extends string = string>(type: Type) {
  return Object.assign((payload: P) => ({ type, payload }), {
    type,
    match: (action: Action): action is Action<Type> & { payload: P } => action.type === type,
  });
}
