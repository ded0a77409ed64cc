export interface DatePickRequest {
  /** The day the picker opens on. */
  readonly initial: Date;
  /** The earliest and latest days it offers. */
  readonly first: Date;
  readonly last: Date;
}

/** The platform's own date picker. */
export interface DatePicker {
  /** The picked day (local midnight); null when the user cancels. */
  pick(request: DatePickRequest): Promise<Date | null>;
}
