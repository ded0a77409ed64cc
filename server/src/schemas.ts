import type { FastifySchemaValidationError, FastifyServerOptions } from 'fastify';
import { badRequest, HttpError } from './http.js';
import { hasForbiddenCharacter } from '../../src/models/registrationRules.js';

/**
 * JSON Schemas of the routes' params, bodies and answers. Fastify validates the input against them (Ajv)
 * and serialises the answers from them. Each schema carries, in `faults`, the message the answer gives
 * when a value fails it, so that a refusal reads as it always has: `{"message": …}` naming the first
 * fault. `null` answers a value that is null or missing; a keyword's own entry (`maxUnits`) answers that
 * keyword; `default` answers everything else.
 */
export interface Faults {
  default: string;
  null?: string;
  type?: string;
  maxUnits?: string;
  oneLine?: string;
}

type Schema = Record<string, unknown>;

interface Keywords {
  addKeyword(definition: string | Record<string, unknown>): Keywords;
}
type AjvPlugin = NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number];

/**
 * The keyword `oneLine`: a text of one line without control or bidirectional-formatting characters, the
 * rule of the Register form's one-line texts. Checked as the route keeps the text: `whole` for one kept
 * as sent (a device's details), `trimmed` for one the route trims first, as the form's texts are.
 */
type OneLine = 'whole' | 'trimmed';

const keywords = (ajv: Keywords) =>
  ajv
    .addKeyword('faults')
    .addKeyword({
      keyword: 'maxUnits',
      type: 'string',
      schemaType: 'number',
      errors: false,
      validate: (max: number, data: string) => data.length <= max,
    })
    .addKeyword({
      keyword: 'oneLine',
      type: 'string',
      schemaType: 'string',
      errors: false,
      validate: (kept: OneLine, data: string) =>
        !hasForbiddenCharacter(kept === 'trimmed' ? data.trim() : data, false),
    });

/**
 * Ajv as the routes need it: no coercion, nothing removed, lengths in UTF-16 units as `.length` counts
 * them (Ajv's `maxLength` counts code points) through the keyword `maxUnits`, and the characters of a
 * text through `oneLine`.
 */
export const ajvOptions = {
  customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, verbose: true },
  // Typed by Ajv's own package, which is the compiler's and not the server's.
  plugins: [keywords as unknown as AjvPlugin],
} satisfies FastifyServerOptions['ajv'];

/** Turns Ajv's first fault into the answer its schema names. */
export function schemaFault(errors: FastifySchemaValidationError[]): HttpError {
  const error = errors[0] as
    (FastifySchemaValidationError & { parentSchema?: Schema; data?: unknown }) | undefined;
  let faults = error?.parentSchema?.faults as Faults | undefined;
  let missing = false;
  if (error?.keyword === 'required') {
    const properties = error.parentSchema?.properties as Record<string, Schema> | undefined;
    faults = properties?.[String(error.params.missingProperty)]?.faults as Faults | undefined;
    missing = true;
  }
  if (!faults) return badRequest('The request is not valid.');
  if (missing || (error?.keyword === 'type' && error.data === null))
    return badRequest(faults.null ?? faults.default);
  return badRequest(faults[error?.keyword as keyof Faults] ?? faults.default);
}

/**
 * An object whose fields are checked one after another in the order given, each with its absence, so
 * that the first fault named is that of the first field in this order. Other keys are let through.
 */
export function fields(faults: Faults, entries: [key: string, schema: Schema, required?: boolean][]): Schema {
  return {
    type: 'object',
    faults,
    allOf: entries.map(([key, schema, required = true]) => ({
      ...(required ? { required: [key] } : {}),
      properties: { [key]: schema },
    })),
  };
}

export const jsonBody: Faults = {
  default: 'The request body must be a JSON object.',
  null: 'The request needs a JSON body.',
};

const notAllowed = (key: string) => `"${key}" contains a character that is not allowed.`;

/** A one-line text of at most `max` UTF-16 units, required; `kept` says how the route keeps it. */
export const text = (key: string, max = 200, kept: OneLine = 'whole'): Schema => ({
  type: 'string',
  maxUnits: max,
  oneLine: kept,
  faults: {
    default: `"${key}" must be a text.`,
    null: `"${key}" is required.`,
    maxUnits: `"${key}" is too long.`,
    oneLine: notAllowed(key),
  },
});

/** A one-line text of at most `max` UTF-16 units, kept as sent, or null. */
export const textOrNull = (key: string, max: number): Schema => ({
  type: ['string', 'null'],
  maxUnits: max,
  oneLine: 'whole',
  faults: {
    default: `"${key}" must be a text or null.`,
    maxUnits: `"${key}" is too long.`,
    oneLine: notAllowed(key),
  },
});

export const mobile = (what = 'mobile number'): Schema => ({
  type: 'string',
  pattern: '^[0-9]{10}$',
  faults: { default: `The ${what} must be exactly ten digits.` },
});

/** The params of a route with one parameter. */
export const params = (key: string, schema: Schema): Schema => ({
  type: 'object',
  properties: { [key]: schema },
  required: [key],
});

// Answers. Keys are listed in the order the handlers write them: the serialiser writes that order.
const string = { type: 'string' };
const strings = { type: 'array', items: string };
const boolean = { type: 'boolean' };
/** A record answered as it is, key for key. */
const record = { type: 'object', additionalProperties: true };
const recordOrNull = { type: ['object', 'null'], additionalProperties: true };

export const message = { type: 'object', properties: { message: string }, required: ['message'] };

/** The answer of every refusal: `{"message": …}`, and the form field to correct when there is one. */
const refusal = { ...message, properties: { message: string, field: string } };
export const refusals = { '4xx': refusal, '5xx': refusal };

export const tokens = {
  type: 'object',
  properties: { accessToken: string, refreshToken: string },
  required: ['accessToken', 'refreshToken'],
};

export const profile = {
  type: 'object',
  properties: {
    _id: string,
    email: string,
    mobile_number: string,
    name: string,
    dob: string,
    gender: string,
    blood_group: string,
    marital_status: string,
    address_1: string,
    address_2: string,
    state: recordOrNull,
    district: recordOrNull,
    pin_code: string,
    occupation: record,
    education: record,
    annual_income: string,
    problem_statement: string,
    profile_picture: string,
    aadhar: string,
    document_front: string,
    document_back: string,
    document_id: string,
    document_type: { type: 'null' },
    udid_front: string,
    voice_record: strings,
    udid_back: string,
    udid: string,
    disability_images: strings,
    disability_type: recordOrNull,
    declaration: string,
    registration_number: string,
    approval: boolean,
    createdAt: string,
    updatedAt: string,
  },
};

/** A reference list or the settings, answered as bytes serialised once (see cachedAnswers.ts). */
export const list = {
  type: 'object',
  properties: { data: { type: 'array', items: record } },
  required: ['data'],
};
