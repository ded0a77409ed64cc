import type { StoreVersion } from '@/platform/storeVersion';

/** A browser installation is in no store: the lookup fails, so the settings fallback decides. */
export const webStoreVersion: StoreVersion = {
  lookUp: async (applicationId) => {
    throw new Error(`${applicationId} is not installed from a store`);
  },
};
