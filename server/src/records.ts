/*
 * Reads the reference tables (states, districts, labelled items, pincodes) and reshapes their rows
 * into the records the app receives. Each list query hands its rows to a mapper, which turns the
 * numeric active column into a boolean and renames the id and timestamp columns; pincodes skip
 * this and come back as bare strings. The record types are inferred from the mappers, so changing
 * a mapper's fields also changes what the in-memory lookup interface at the end promises.
 */
import type { Queries, ReferenceKind } from './store/index.js';

interface StateRow {
  id: string;
  iso_code: string;
  state_name: string;
  orv_id: number;
  active: number;
  created_at: string;
  updated_at: string;
}

/**
 * orv_id is the state's number, taken from the joined states row; the districts table is not asked
 * for one.
 */
interface DistrictRow {
  id: string;
  state_code: string;
  district_name: string;
  orv_id: number;
  active: number;
  created_at: string;
  updated_at: string;
}

interface ItemRow {
  id: string;
  label: string;
  active: number;
  created_at: string;
  updated_at: string;
}

/** The label key of each reference kind in list answers and nested records. */
export const REFERENCE_LABEL_KEY: Readonly<Record<ReferenceKind, string>> = {
  education: 'education',
  occupation: 'occupation',
  disabilityType: 'name',
  documentType: 'document_type',
};

export function stateRecord(row: StateRow) {
  return {
    active: row.active === 1,
    _id: row.id,
    state_name: row.state_name,
    iso_code: row.iso_code,
    // A string here, an integer in a district: the app's decoder requires both forms.
    orv_connect_state_id: String(row.orv_id),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export function districtRecord(row: DistrictRow) {
  return {
    active: row.active === 1,
    _id: row.id,
    district_name: row.district_name,
    orv_connect_state_id: row.orv_id,
    state_code: row.state_code,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/**
 * The label's key depends on the kind: a disabilityType row labelled "X" becomes name: "X", a
 * documentType row document_type: "X".
 */
export function itemRecord(kind: ReferenceKind, row: ItemRow) {
  return {
    active: row.active === 1,
    _id: row.id,
    [REFERENCE_LABEL_KEY[kind]]: row.label,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

const stateColumns = 'id, iso_code, state_name, orv_id, active, created_at, updated_at';
/**
 * Holds the FROM and JOIN as well as the columns, so a query appends only WHERE and ORDER BY. The
 * inner join leaves out a district whose state_code matches no state's iso_code.
 */
const districtColumns =
  'd.id, d.state_code, d.district_name, s.orv_id, d.active, d.created_at, d.updated_at FROM districts d JOIN states s ON s.iso_code = d.state_code';

export async function allStates(db: Queries) {
  return (await db.all<StateRow>(`SELECT ${stateColumns} FROM states ORDER BY position`)).map(stateRecord);
}

/**
 * stateCode is the state's iso_code, not its id; a code without districts gives an empty list.
 */
export async function districtsOf(db: Queries, stateCode: string) {
  return (
    await db.all<DistrictRow>(`SELECT ${districtColumns} WHERE d.state_code = ? ORDER BY d.position`, [
      stateCode,
    ])
  ).map(districtRecord);
}

export async function allItems(db: Queries, kind: ReferenceKind) {
  return (
    await db.all<ItemRow>(
      'SELECT id, label, active, created_at, updated_at FROM reference_items WHERE kind = ? ORDER BY position',
      [kind],
    )
  ).map((row) => itemRecord(kind, row));
}

/**
 * Unlike the other lists, these come in no guaranteed order.
 */
export async function allPincodes(db: Queries): Promise<string[]> {
  return (await db.all<{ pin: string }>('SELECT pin FROM pincodes')).map((row) => row.pin);
}

export type StateRecord = ReturnType<typeof stateRecord>;
export type DistrictRecord = ReturnType<typeof districtRecord>;
export type ItemRecord = ReturnType<typeof itemRecord>;

/**
 * The reference records by id, and the known pincodes, as the server keeps them in memory (see
 * cachedAnswers.ts): a profile and a registration's checks read them there, not in the database.
 */
export interface References {
  state(id: string): StateRecord | undefined;
  district(id: string): DistrictRecord | undefined;
  item(kind: ReferenceKind, id: string): ItemRecord | undefined;
  knownPincode(pin: string): boolean;
}
