/*
 * Lays the onboarding pages side by side in a scrolling element and keeps the view model's page in
 * step with the scroll position. A button goes through the page controller to the driver attached
 * here, which animates the scroll; a swipe runs the other way, from the scroll listener to the
 * controller. Both end in controller.show, which ignores a page already shown, so the overlap of
 * the two does no harm.
 */
import { useEffect, useRef } from 'react';
import { preloadCode } from '@/core/navigation/codePreloader';
import { useViewModel } from '@/ui/common/hooks/useViewModel';
import { useSystemBack } from '@/ui/common/hooks/entryContext';
import type { ScreenProps } from '@/core/navigation/screenProps';
import { AppAssets } from '@/ui/common/appAssets';
import { AssetIcon } from '@/ui/common/elements/AssetIcon';
import { assetSource } from '@/ui/common/elements/assetSource';
import { PrimaryButton } from '@/ui/common/elements/PrimaryButton';
import { LanguageChoice } from '@/ui/common/elements/LanguageChoice';
import { t } from '@/core/i18n/language';
import { reportEscapedError } from '@/core/guardedZone';
import { useScreenContext } from '@/ui/views/signIn/useScreenContext';
import { SignInViewModel } from '@/ui/views/signIn/signInViewModel';
import { animateScroll } from './animateScroll';
import './onBoardingView.css';

/** Two full-screen pages about the programme, by swipe or by the button, then the login screen. */
export default function OnBoardingView(_props: ScreenProps) {
  // No attachForm here, as this screen reads no typed text.
  const viewModel = useViewModel(() => new SignInViewModel());
  const screen = useScreenContext();
  const pages = useRef<HTMLDivElement>(null);
  const controller = viewModel.pageController;
  // From the second page this returns to the first; on the first it leaves the app.
  useSystemBack(() => viewModel.onboardingBack());
  // The login screen comes next: fetch it while the pages are read, not after the tap.
  useEffect(() => preloadCode('LoginView'), []);

  useEffect(() => {
    const element = pages.current;
    if (!element) return;
    // Cancels the animation under way. Without it, two quick taps would leave two frame loops both
    // setting scrollLeft.
    let cancel: (() => void) | undefined;
    // Page 1 at a width of 360 scrolls to 360. The page is reported again at the end, which also
    // covers an element already at its target, where no scroll event would come.
    const detach = controller.attach((page) => {
      cancel?.();
      cancel = animateScroll(element, page * element.clientWidth, () => controller.show(page));
    });
    // The page shown is the one whose middle has been passed, as the finger moves.
    const onScroll = () => {
      // At a width of 360, an offset of 170 rounds to page 0 and 190 to page 1. An element without
      // width is skipped, as 0 / 0 would report NaN as a page.
      const width = element.clientWidth;
      if (width > 0) controller.show(Math.round(element.scrollLeft / width));
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      // The animation stops first: its frame loop would otherwise go on moving a detached element
      // and reporting pages. After the detach, the controller shows a requested page at once.
      cancel?.();
      detach();
      element.removeEventListener('scroll', onScroll);
    };
  }, [controller]);

  // Zero-based, so the spoken "page of" text adds one. It also decides that the language choice
  // appears on the first page and the back button on the second.
  const current = viewModel.currentPage;
  const page = viewModel.page;
  const count = viewModel.onboardingImages.length;
  return (
    <main className="onboarding">
      {/* Focusable, so that the arrow keys can turn the pages too. */}
      <div
        ref={pages}
        className="onboarding__pages vl-focusable"
        tabIndex={0}
        role="group"
        aria-label={t('onboarding.pages')}
      >
        {viewModel.onboardingImages.map((picture, index) => (
          <div key={picture} className="onboarding__page" aria-hidden={index !== current}>
            <img className="onboarding__picture" src={assetSource(picture)} alt="" />
          </div>
        ))}
      </div>
      {current === 1 && (
        <button
          type="button"
          className="onboarding__back vl-focusable"
          aria-label={t('onboarding.previous')}
          onClick={() => viewModel.previousPage()}
        >
          <AssetIcon src={AppAssets.backIcon} size={35} />
        </button>
      )}
      <div className="onboarding__panel">
        <div className="onboarding__marks" aria-hidden="true">
          {viewModel.onboardingImages.map((picture, index) => (
            <span
              key={picture}
              className={`onboarding__mark${index === current ? ' onboarding__mark--current' : ''}`}
            />
          ))}
        </div>
        {current === 0 && (
          <LanguageChoice
            current={viewModel.language}
            onChoose={(language) => void viewModel.chooseLanguage(language, screen).catch(reportEscapedError)}
          />
        )}
        {/* Read out again when the page changes, wherever the focus is. */}
        <div aria-live="polite">
          <p className="vl-visually-hidden">{t('onboarding.pageOf', { page: current + 1, count })}</p>
          <h1 className="onboarding__title">{page.title}</h1>
          <p className="onboarding__text">{page.text}</p>
        </div>
        <PrimaryButton label={page.button} onTap={() => viewModel.onPageButton()} />
      </div>
    </main>
  );
}
