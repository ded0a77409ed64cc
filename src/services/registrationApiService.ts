/** The registration wizard's backend operations. */
export class RegistrationApiService {}
