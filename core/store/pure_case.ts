import { isDraft, original, type Draft } from '@reduxjs/toolkit';

/**
 * The slices compute new states by hand, sharing every record they do not change, so the
 * persistence can tell changed records from unchanged ones by identity. This hands a case the
 * plain previous state instead of a draft.
 */
export function plain<S>(state: S): S {
  return (isDraft(state) ? original(state as Draft<S>) : state) as S;
}
