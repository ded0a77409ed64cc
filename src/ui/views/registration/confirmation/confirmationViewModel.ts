import { locator } from '@/core/locator';
import { ViewModel } from '@/core/mvvm/viewModel';
import { NavigationService } from '@/core/navigation/navigationService';
import { Routes } from '@/core/navigation/routes';

/** The screen after an accepted registration; it only leads on to the login screen. */
export class ConfirmationViewModel extends ViewModel {
  private readonly navigation = locator.get(NavigationService);

  /** "Login To Continue": the login screen alone on the navigator. */
  loginToContinue(): void {
    void this.navigation.clearStackAndShow(Routes.loginView);
  }
}
