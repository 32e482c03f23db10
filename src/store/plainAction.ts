import type { Action } from '@reduxjs/toolkit';

/**
 * The creator of one plain key's action. Plain keys' actions carry their value in a named field beside the
 * type (`{ type: 'SAVE_TOKEN', token }`), where a slice's carry it in `payload`, so Redux Toolkit's
 * createAction cannot make them. This creator has what createReducer's builder needs of one (`type`, and
 * `match` for matchers), so each case reducer is handed its action fully typed.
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
