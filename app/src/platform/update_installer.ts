import { InMemoryUpdateInstaller } from './in_memory_update_installer';
import type { UpdateInstaller } from './platform_types';

export type { OpenResult, UpdateInstaller } from './platform_types';

/** Outside a device or a browser packages are only kept in memory and never installed. */
export function createUpdateInstaller(): UpdateInstaller {
  return new InMemoryUpdateInstaller(false, false, {
    done: false,
    message: 'No installer on this platform',
  });
}
