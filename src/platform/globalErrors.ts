/** Errors that escape every handler: uncaught exceptions and unhandled promise rejections. */
export interface GlobalErrors {
  install(onError: (error: unknown) => void): () => void;
}
