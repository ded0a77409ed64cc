import { preloadCode } from '@/core/navigation/codePreloader';
import { AppAssets } from '@/ui/common/appAssets';
import { assetSource } from '@/ui/common/elements/assetSource';

/** The Raleway weights the onboarding and login screens draw with. */
const ralewayWeights = [400, 500, 700] as const;

/**
 * Fetches what follows the startup screen during its fixed wait: the onboarding and login screens'
 * code, the onboarding pictures and the fonts they use, which would otherwise load one after another
 * once the wait is over. Called when the startup screen shows, long after the page has painted its
 * splash: started any earlier (or as modulepreload in the page), it competes with the startup
 * screen's own code. A failed fetch is harmless: the screen is fetched again when it is shown.
 */
export function prefetchNextScreens(): void {
  for (const name of ['OnBoardingView', 'LoginView']) preloadCode(name);
  for (const picture of [AppAssets.onBoardingImg1, AppAssets.onboardingImg2])
    new Image().src = assetSource(picture);
  if (!document.fonts) return;
  for (const weight of ralewayWeights)
    void document.fonts.load(`${weight} 16px Raleway`).catch(() => undefined);
}
