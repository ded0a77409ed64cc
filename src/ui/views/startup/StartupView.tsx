/*
 * Draws the launch screen from the startup view model and sets the launch going once the screen is
 * ready. Each tick of the view model moves the bar: a progress of 0.3 gives an announced value of
 * 30 and a bar scaled to 0.3 of its width.
 */
import { t } from '@/core/i18n/language';
import type { ScreenProps } from '@/core/navigation/screenProps';
import { useViewModel } from '@/ui/common/hooks/useViewModel';
import { showBootSplash } from './bootSplash';
import { prefetchNextScreens } from './prefetchNextScreens';
import { StartupViewModel } from './startupViewModel';
import './startupView.css';

export default function StartupView(_props: ScreenProps) {
  const viewModel = useViewModel(
    () => new StartupViewModel(),
    (vm) => {
      // Not awaited: the promise settles only after the eight-second wait, and the prefetch has to
      // use that wait. The tick timer and the early settings request are already started when this
      // call returns.
      void vm.onReady();
      prefetchNextScreens();
    },
  );
  // Undefined outside a Development deployment. It is read on each render, so "Staging Unknown"
  // gives way to the real version once the package details arrive.
  const banner = viewModel.stagingBanner;
  return (
    <main className="startup" aria-label={t('startup.starting')}>
      {/* The page's own splash, already on the screen, moves in here. */}
      <div className="startup-splash" ref={showBootSplash} />
      <p className="startup-tagline">{t('startup.tagline')}</p>
      <div
        className="startup-progress"
        role="progressbar"
        aria-label={t('startup.progress')}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(viewModel.progress * 100)}
      >
        <div className="startup-progress-bar" style={{ transform: `scaleX(${viewModel.progress})` }} />
      </div>
      {banner && <p className="startup-banner">{banner}</p>}
    </main>
  );
}
