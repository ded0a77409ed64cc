/** A mounted screen for a view model, keeping the toasts it was asked to show. */
export class FakeScreen {
  mounted = true;
  readonly toasts: string[] = [];
  showToast(message: string): void {
    this.toasts.push(message);
  }
}
