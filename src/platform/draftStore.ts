/** One file of a kept draft: its file-store path and its bytes (with their type). */
export interface DraftFile {
  path: string;
  data: Blob;
}

/** A registration in progress as the device keeps it, one per verified mobile number. */
export interface KeptDraft {
  mobileNumber: string;
  /** Milliseconds since the epoch. */
  savedAt: number;
  /** The texts, choices and step reached, as JSON text (what goes in is the caller's choice). */
  content: string;
  files: DraftFile[];
}

/** A kept draft as read back: the files that could not be read are named instead. */
export interface DraftReading {
  savedAt: number;
  content: string;
  files: DraftFile[];
  /** Paths of files the draft listed but whose bytes could not be read. */
  unreadable: string[];
}

/**
 * Drafts kept on the device across reloads and app restarts, encrypted at rest. Every call may reject:
 * storage full, refused (private mode) or not there at all; callers treat that as "not kept".
 */
export interface DraftStore {
  /** Keeps the draft of its number, replacing the one before. */
  save(draft: KeptDraft): Promise<void>;
  /**
   * The draft a save will soon be asked for (each change, before the pause in typing ends): the store may
   * prepare its write, so that the save asked when the page goes away has nothing left to wait for.
   * Nobody waits for the answer; a failure shows at the save.
   */
  prepare(draft: Omit<KeptDraft, 'savedAt'>): Promise<void>;
  /** The draft of a number; undefined when there is none or its texts cannot be read. */
  load(mobileNumber: string): Promise<DraftReading | undefined>;
  /** The texts of every draft that opens, without their files (newest first). */
  contents(): Promise<{ savedAt: number; content: string }[]>;
  /** Forgets the draft of a number (nothing there is fine). */
  remove(mobileNumber: string): Promise<void>;
  /** Forgets every draft saved before the time (ms since the epoch); answers how many went. */
  removeSavedBefore(time: number): Promise<number>;
}
