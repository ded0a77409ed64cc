/** Sign-in state and the sign-in operations. */
export class AuthService {
  hasSession = false;
}
