import { Emitter } from '@/core/emitter';
import type { Listener } from '@/core/mvvm/viewModel';
import {
  decodeDistrictList,
  decodeStateList,
  type ReferenceEntry,
  type StateEntry,
} from '@/models/referenceRecords';
import type { DecodeError } from '@/models/decoding';

/** A districts answer is matched to the state choice it was asked for by this ticket. */
export type DistrictsTicket = number;

/**
 * The state and district lists, shared by every registration view model for the whole process. The
 * state list is filled once; the district list belongs to the last state chosen: choosing a state
 * empties it and hands out a new ticket, and an answer that carries an older ticket is dropped, so the
 * district picker never mixes the districts of two states.
 */
export class ReferenceListCache {
  stateNames: readonly string[] = [];
  rawStates: readonly StateEntry[] = [];
  districtNames: readonly string[] = [];
  rawDistricts: readonly ReferenceEntry[] = [];
  private ticket: DistrictsTicket = 0;
  private readonly listeners = new Emitter();

  subscribe(listener: Listener): () => void {
    return this.listeners.subscribe(listener);
  }

  private notify(): void {
    this.listeners.emit();
  }

  /**
   * Fills the states from a GetAllStates body, only while there are none (each visit of the address step
   * asks again; the list is filled once). Returns what was wrong with the body, if anything: the entries
   * before a malformed one are kept.
   */
  fillStates(body: unknown): DecodeError | undefined {
    if (this.stateNames.length > 0) return undefined;
    const list = decodeStateList(body);
    this.rawStates = list.entries;
    this.stateNames = list.entries.map((entry) => entry.label);
    this.notify();
    return list.failure;
  }

  /** The state choice: the districts are emptied and a new ticket is handed out for their answer. */
  startDistricts(): DistrictsTicket {
    this.ticket += 1;
    this.districtNames = [];
    this.notify();
    return this.ticket;
  }

  /** Whether an answer with this ticket is for the last state chosen. */
  isCurrent(ticket: DistrictsTicket): boolean {
    return ticket === this.ticket;
  }

  /** Fills the districts from a GetAllDistricts body, unless a later state choice has made it stale. */
  fillDistricts(ticket: DistrictsTicket, body: unknown): DecodeError | undefined {
    if (!this.isCurrent(ticket)) return undefined;
    const list = decodeDistrictList(body);
    this.rawDistricts = list.entries;
    this.districtNames = list.entries.map((entry) => entry.label);
    this.notify();
    return list.failure;
  }

  /** After a successful registration: the names and the raw states go (the raw districts wait for the next answer). */
  clear(): void {
    this.ticket += 1;
    this.stateNames = [];
    this.districtNames = [];
    this.rawStates = [];
    this.notify();
  }
}
