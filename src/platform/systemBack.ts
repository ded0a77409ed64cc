/** The platform's back action: the browser's back, or the device's back button. */
export interface SystemBack {
  subscribe(handler: () => void): () => void;
}
