import { reportEscapedError } from '@/core/guardedZone';
import type { DecodeError } from '@/models/decoding';
import type { PendingRegistration } from '@/models/pendingRegistration';
import {
  decodeDisabilityTypeList,
  decodeDocumentTypeList,
  decodeEducationList,
  decodeOccupationList,
  pickerItems,
  type PickerItem,
  type ReferenceList,
} from '@/models/referenceRecords';
import { debugLog } from '@/services/debugLog';
import { isHandledByDialog } from '@/services/http/apiError';
import type { ApiResponse } from '@/services/http/client';
import type { RegistrationApiService } from '@/services/registrationApiService';
import type { WizardHost } from './wizardHost';
import type { WizardLookups } from './wizardLookups';

type Registration = PendingRegistration<unknown>;
type LabelKey = 'qualificationLabel' | 'occupationLabel' | 'disabilityTypeLabel' | 'documentTypeLabel';
type IdKey = 'qualificationId' | 'occupationId' | 'disabilityTypeId';

/** A picker's list the wizard loads: how it is asked for and read, and where a choice from it is kept. */
interface ListDescriptor {
  /** For the debug log ("The occupations answer is malformed"). */
  readonly name: string;
  readonly request: (api: RegistrationApiService) => Promise<ApiResponse>;
  readonly decode: (body: unknown) => ReferenceList<{ readonly label: string; readonly id?: string }>;
  /** The registration's keys a choice's label and identifier go to; a list nobody chooses from has none. */
  readonly choice?: { readonly label: LabelKey; readonly id: IdKey };
}

/** The lists of steps 2, 5 and 6. The states and districts are process-wide (`WizardLookups.lists`). */
export const referenceLists = {
  occupations: {
    name: 'occupations',
    request: (api) => api.getAllOccupations(),
    decode: decodeOccupationList,
    choice: { label: 'occupationLabel', id: 'occupationId' },
  },
  qualifications: {
    name: 'qualifications',
    request: (api) => api.getAllEducations(),
    decode: decodeEducationList,
    choice: { label: 'qualificationLabel', id: 'qualificationId' },
  },
  disabilityTypes: {
    name: 'disability types',
    request: (api) => api.getAllDisabilityTypes(),
    decode: decodeDisabilityTypeList,
    choice: { label: 'disabilityTypeLabel', id: 'disabilityTypeId' },
  },
  documentTypes: {
    name: 'document types',
    request: (api) => api.getAllDocuments(),
    decode: decodeDocumentTypeList,
  },
} as const satisfies Record<string, ListDescriptor>;

export type ReferenceListName = keyof typeof referenceLists;

interface LoadedList {
  readonly entries: readonly { readonly label: string; readonly id?: string }[];
  readonly items: PickerItem[];
}

const emptyList: LoadedList = { entries: [], items: [] };

/**
 * Loads the wizard's reference lists. Every load but the states' keeps the busy flag up while it runs; a
 * load that ends in a connection dialog simply ends; an error status is handed to the guarded zone; a
 * malformed answer is written to the debug log and what came before the fault is kept.
 */
export class ReferenceLists {
  private readonly loaded = new Map<ReferenceListName, LoadedList>();
  private runningLoads = 0;

  constructor(
    private readonly host: WizardHost,
    private readonly api: RegistrationApiService,
    private readonly lookups: WizardLookups,
  ) {}

  /** The list's entries as the backend sent them (decoded), until loaded none. */
  entries(name: ReferenceListName): LoadedList['entries'] {
    return (this.loaded.get(name) ?? emptyList).entries;
  }

  items(name: ReferenceListName): PickerItem[] {
    return (this.loaded.get(name) ?? emptyList).items;
  }

  load(name: ReferenceListName): Promise<void> {
    const descriptor: ListDescriptor = referenceLists[name];
    return this.run(
      descriptor.name,
      () => descriptor.request(this.api),
      (body) => {
        const list = descriptor.decode(body);
        this.loaded.set(name, { entries: list.entries, items: pickerItems(list.entries) });
        return list.failure;
      },
      { busy: true },
    );
  }

  /** A choice from a list: its label, and the identifier of the first entry of that label if any. */
  choose(name: ReferenceListName, label: string, registration: Registration): void {
    const choice = (referenceLists[name] as ListDescriptor).choice;
    if (!choice) return;
    registration[choice.label] = label;
    const match = this.entries(name).find((entry) => entry.label === label);
    if (match?.id !== undefined) registration[choice.id] = match.id;
  }

  loadStates(): Promise<void> {
    return this.run(
      'states',
      () => this.api.getAllStates(),
      (body) => this.lookups.lists.fillStates(body),
      { busy: false },
    );
  }

  /** The districts of a state, for the state choice that handed out the ticket. */
  loadDistricts(stateCode: string, ticket: number): Promise<void> {
    return this.run(
      'districts',
      () => this.api.getAllDistricts(stateCode),
      (body) => this.lookups.lists.fillDistricts(ticket, body),
      { busy: true },
    );
  }

  private async run(
    name: string,
    request: () => Promise<ApiResponse>,
    fill: (body: unknown) => DecodeError | undefined,
    options: { busy: boolean },
  ): Promise<void> {
    this.beginLoad(options.busy);
    try {
      const response = await request();
      if (response.status !== 200) return;
      const failure = fill(response.data);
      if (failure) debugLog(`The ${name} answer is malformed:`, failure);
      this.host.notify();
    } catch (error) {
      if (!isHandledByDialog(error)) reportEscapedError(error);
    } finally {
      this.endLoad(options.busy);
    }
  }

  private beginLoad(busy: boolean): void {
    if (!busy) return;
    this.runningLoads += 1;
    this.host.setBusy(true);
  }

  private endLoad(busy: boolean): void {
    if (!busy) return;
    this.runningLoads -= 1;
    if (this.runningLoads === 0) this.host.setBusy(false);
  }
}
