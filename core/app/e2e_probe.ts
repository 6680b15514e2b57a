// Built into the end-to-end test build only: lets the benchmarks read this window's store, and the
// journeys' log check the secrets it holds; it changes nothing. Normal builds leave this module out.
import { store_handle } from '../store/store';

export const probe_global = '__quorvel_e2e_probe';

export function expose_probe(): void {
  Object.defineProperty(globalThis, probe_global, {
    value: Object.freeze({
      state: () => JSON.parse(JSON.stringify(store_handle.store.getState())) as unknown,
    }),
  });
}
