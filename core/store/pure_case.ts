import { isDraft, original, type Draft } from '@reduxjs/toolkit';

/**
 * The slices compute new states by hand, sharing every record they do not change, so the
 * persistence can tell changed records from unchanged ones by identity. This hands a case the
 * plain previous state instead of a draft.
 */
export function plain<S>(state: S): S {
  return (isDraft(state) ? original(state as Draft<S>) : state) as S;
}

/**
 * A case written over plain states. Its result is frozen at the top, which also tells the draft
 * library that there is nothing inside to finalise: without that it would walk the whole new
 * list of a room on every message.
 */
export function pure<S extends object, P>(fn: (state: S, payload: P) => S) {
  return (state: Draft<S> | S, action: { payload: P }): S => Object.freeze(fn(plain(state as S), action.payload));
}
