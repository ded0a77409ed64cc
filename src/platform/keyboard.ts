/** Whether the on-screen keyboard is covering part of the screen. */
export interface KeyboardVisibility {
  readonly isOpen: boolean;
  /** The listener runs whenever `isOpen` changes. */
  subscribe(listener: () => void): () => void;
}
