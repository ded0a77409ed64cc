/** One voice recording of the problem statement step, with what plays it. */
export interface RecordingEntry<Player = unknown> {
  /** Path of the recorded file. */
  path: string;
  /** Recorded seconds. */
  duration: number;
  /** True while this recording is playing. */
  playing: boolean;
  /** Its player, once the wizard has made one (a recording made in this process always has one). */
  player?: Player;
  /** Seconds; the recorded length until the player reports its own. */
  length?: number;
}

/**
 * Everything a registration in progress has gathered, shared by every step of the wizard and emptied only
 * once the backend has accepted a registration. Paths are the app's file-store paths. `Player` is the
 * audio player type of the recordings.
 */
export interface PendingRegistration<Player = unknown> {
  /** From the wizard's route arguments. */
  mobileNumber: string;
  /** The backend's ticket for registering `mobileNumber`, from its verification; in memory only. */
  registrationToken: string | undefined;
  facePhotoPath: string;
  name: string;
  gender: string;
  maritalStatus: string;
  /** "dd-MM-yyyy". */
  dateOfBirth: string;
  qualificationLabel: string;
  qualificationId: string;
  occupationLabel: string;
  occupationId: string;
  /** As shown in its field, with Indian digit grouping ("1,20,000"). */
  annualIncome: string;
  email: string;
  addressLine1: string;
  addressLine2: string;
  /** Undefined until a state is chosen. */
  stateName: string | undefined;
  stateId: string;
  /** Undefined until a district is chosen, and again after each state choice. */
  districtName: string | undefined;
  districtId: string;
  pincode: string;
  problemStatement: string;
  voiceRecordings: RecordingEntry<Player>[];
  udidFrontPath: string;
  udidBackPath: string;
  photoIdFrontPath: string;
  udidNumber: string;
  /** As typed, with its dashes ("1234-5678-9012"). */
  aadhaarNumber: string;
  documentTypeLabel: string;
  disabilityTypeLabel: string;
  disabilityTypeId: string;
  /** At most four, in the order they were added. */
  disabilityPhotoPaths: string[];
  /** Step 6's tick under the declaration (the sentence sent is always the same). */
  declarationAccepted: boolean;
  /** Bytes of the last cropped image. */
  lastImageSize: number;
}

/** Every file-store path a registration refers to: its pictures and recordings. */
export function registrationFilePaths(registration: PendingRegistration): string[] {
  return [
    registration.facePhotoPath,
    registration.udidFrontPath,
    registration.udidBackPath,
    registration.photoIdFrontPath,
    ...registration.disabilityPhotoPaths,
    ...registration.voiceRecordings.map((recording) => recording.path),
  ].filter((path) => path !== '');
}

/** A registration with nothing entered yet. */
export function emptyPendingRegistration<Player = unknown>(): PendingRegistration<Player> {
  return {
    mobileNumber: '',
    registrationToken: undefined,
    facePhotoPath: '',
    name: '',
    gender: '',
    maritalStatus: '',
    dateOfBirth: '',
    qualificationLabel: '',
    qualificationId: '',
    occupationLabel: '',
    occupationId: '',
    annualIncome: '',
    email: '',
    addressLine1: '',
    addressLine2: '',
    stateName: undefined,
    stateId: '',
    districtName: undefined,
    districtId: '',
    pincode: '',
    problemStatement: '',
    voiceRecordings: [],
    udidFrontPath: '',
    udidBackPath: '',
    photoIdFrontPath: '',
    udidNumber: '',
    aadhaarNumber: '',
    documentTypeLabel: '',
    disabilityTypeLabel: '',
    disabilityTypeId: '',
    disabilityPhotoPaths: [],
    declarationAccepted: false,
    lastImageSize: 0,
  };
}
