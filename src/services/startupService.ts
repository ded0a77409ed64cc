import type { AppStateService } from './appStateService';
import type { AuthService } from './authService';

/** The launch initialisation. */
export class StartupService {
  constructor(
    readonly auth: AuthService,
    readonly appState: AppStateService,
  ) {}
}
