export interface StoreVersionAnswer {
  storeVersion: string;
  storeUrl: string;
  canUpdate: boolean;
}

/** Looks the program up in its store; fails when it is not found there or the store cannot be reached. */
export interface StoreVersion {
  lookUp(applicationId: string): Promise<StoreVersionAnswer>;
}
