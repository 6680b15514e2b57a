import { describe, expect, it, vi } from 'vitest';
import { persistor } from '../../core/store/store';
import { memory_storage } from '../../core/store/persistence';
import { clear_shared_storage } from './clear_shared_storage';

describe('clear_shared_storage', () => {
  it("empties the shared storage and has this window's store write all it holds again", () => {
    const storage = memory_storage();
    storage.setItem('0_7', '1');
    const cleared = vi.spyOn(persistor, 'storage_cleared');
    clear_shared_storage(storage);
    expect(storage.getItem('0_7')).toBeNull();
    expect(cleared).toHaveBeenCalledTimes(1);
  });
});
