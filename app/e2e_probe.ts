// Built into the benchmarks' build only: lets them read this window's store; it changes nothing.
// Normal builds, and the journeys' build, leave this module out.
import { store_handle } from '../core/store/store';

export const probe_global = '__quorvel_e2e_probe';

export function expose_probe(): void {
  Object.defineProperty(globalThis, probe_global, {
    value: Object.freeze({
      state: () => JSON.parse(JSON.stringify(store_handle.store.getState())) as unknown,
    }),
  });
}
