import { get_logger } from '../../core/config/logger';
import { persistor } from '../../core/store/store';

const log = get_logger('clear_shared_storage');

/**
 * Empties the web storage that every window shares: the persisted stores and the rooms' loaded
 * markers. Done before an existing account signs in, so nothing of an earlier user is left behind.
 */
export function clear_shared_storage(
  storage: Pick<Storage, 'clear'> | undefined = globalThis.localStorage,
  // This window's store writes all it holds again; an emptied storage is taken as another window's purge.
  cleared: () => void = () => persistor.storage_cleared(),
): void {
  try {
    storage?.clear();
  } catch (err) {
    log.warn('shared web storage not cleared', err);
  }
  cleared();
}
