import type { ScreenProps } from '@/core/navigation/screenProps';
import { locator } from '@/core/locator';
import { NavigationService } from '@/core/navigation/navigationService';

/** Stands in for a screen that is not built yet: its name, its arguments and a way back. */
export default function PlaceholderView({ route }: ScreenProps) {
  const navigation = locator.get(NavigationService);
  const args = route.request.arguments;
  return (
    <main className="placeholder-screen" aria-labelledby="placeholder-title">
      <h1 id="placeholder-title">{route.definition.screen}</h1>
      <p>
        Route <code>{route.definition.path}</code>
      </p>
      {args !== undefined && <p data-testid="route-arguments">{String(args)}</p>}
      {navigation.navigator.canPop && (
        <button type="button" className="placeholder-button" onClick={() => navigation.back()}>
          Back
        </button>
      )}
    </main>
  );
}
