/** Remote settings and the signed-in beneficiary's profile, as reactive values. */
export class AppStateService {}
