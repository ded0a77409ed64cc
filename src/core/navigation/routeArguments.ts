/** Argument records of the routes that take parameters. Immutable; every field is set on construction. */

function textForm(fields: Record<string, unknown>): string {
  const parts = Object.entries(fields).map(([name, value]) => `"${name}": "${String(value ?? null)}"`);
  return `{${parts.join(', ')}}`;
}

export class OtpViewArguments {
  /** Kept as data: minified builds rename classes. */
  static readonly typeName = 'OtpViewArguments';
  readonly isUserExist: boolean;
  readonly mobileNumber: string;
  readonly key: string | undefined;
  /** Verifying again the number of a registration waiting to be sent: back to it afterwards. */
  readonly reverify: boolean;

  constructor(fields: { isUserExist: boolean; mobileNumber: string; key?: string; reverify?: boolean }) {
    this.isUserExist = fields.isUserExist;
    this.mobileNumber = fields.mobileNumber;
    this.key = fields.key;
    this.reverify = fields.reverify ?? false;
    Object.freeze(this);
  }

  toString(): string {
    return textForm({ isUserExist: this.isUserExist, mobileNumber: this.mobileNumber, key: this.key });
  }
}

export class ProfileViewArguments {
  /** Kept as data: minified builds rename classes. */
  static readonly typeName = 'ProfileViewArguments';
  readonly mobileNumber: string;
  readonly key: string | undefined;
  /** The backend's ticket for registering this number; never shown in the text form. */
  readonly registrationToken: string | undefined;

  /** Opened by the launch to go on with a registration kept on the phone: its copy is put back. */
  readonly resume: 'draft' | 'outbox' | undefined;

  constructor(fields: {
    mobileNumber: string;
    key?: string;
    registrationToken?: string;
    resume?: 'draft' | 'outbox';
  }) {
    this.mobileNumber = fields.mobileNumber;
    this.key = fields.key;
    this.resume = fields.resume;
    // Not enumerable, so that no serialisation of the arguments (a log, an error report) carries it.
    Object.defineProperty(this, 'registrationToken', {
      value: fields.registrationToken,
      enumerable: false,
    });
    Object.freeze(this);
  }

  toString(): string {
    return textForm({ mobileNumber: this.mobileNumber, key: this.key });
  }
}

export class ConfirmationViewArguments {
  /** Kept as data: minified builds rename classes. */
  static readonly typeName = 'ConfirmationViewArguments';
  readonly name: string;
  readonly registrationNo: string;
  readonly key: string | undefined;

  constructor(fields: { name: string; registrationNo: string; key?: string }) {
    this.name = fields.name;
    this.registrationNo = fields.registrationNo;
    this.key = fields.key;
    Object.freeze(this);
  }

  toString(): string {
    return textForm({ name: this.name, registrationNo: this.registrationNo, key: this.key });
  }
}

export type ArgumentRecordClass =
  typeof OtpViewArguments | typeof ProfileViewArguments | typeof ConfirmationViewArguments;

/** Name of a value's type, as the route error reports it. */
export function typeNameOf(value: unknown): string {
  if (value === null) return 'Null';
  if (value === undefined) return 'undefined';
  if (typeof value === 'object') {
    const constructor = (value as { constructor?: { typeName?: string; name?: string } }).constructor;
    return constructor?.typeName ?? constructor?.name ?? 'Object';
  }
  return typeof value;
}
