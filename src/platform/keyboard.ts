/** The part of the page the user can see, in CSS pixels from the top of the layout viewport. */
export interface VisibleArea {
  readonly top: number;
  readonly height: number;
}

/** Whether the on-screen keyboard is covering part of the screen. */
export interface KeyboardVisibility {
  readonly isOpen: boolean;
  /** While the keyboard is open: the part of the page above it, when the platform can tell. */
  readonly visibleArea: VisibleArea | undefined;
  /** The listener runs whenever `isOpen` or `visibleArea` changes. */
  subscribe(listener: () => void): () => void;
}
