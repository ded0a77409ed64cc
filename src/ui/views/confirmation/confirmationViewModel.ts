import { locator } from '@/app/locator';
import { ViewModel } from '@/app/mvvm/viewModel';
import { NavigationService } from '@/app/navigation/navigationService';
import { Routes } from '@/app/routes';

/** The screen after an accepted registration; it only leads on to the login screen. */
export class ConfirmationViewModel extends ViewModel {
  private readonly navigation = locator.get(NavigationService);

  /** "Login To Continue": the login screen alone on the navigator. */
  loginToContinue(): void {
    void this.navigation.clearStackAndShow(Routes.loginView);
  }
}
