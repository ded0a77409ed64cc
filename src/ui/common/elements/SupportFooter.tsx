import { t } from '@/core/i18n/language';
import { supportPhoneNumber } from '@/core/buildSettings';
import { locator } from '@/core/locator';
import { telLink } from '@/platform/linkOpener';
import { platform } from '@/platform/platform';
import { AppStateService } from '@/services/appStateService';
import { AppTextStyles, fontStack } from '@/ui/common/styles';
import { ReadableColors } from './readableColors';
import { useValue, type ValueOrSource } from './valueSource';
import './theme';
import './elements.css';
import './SupportFooter.css';

export interface SupportFooterProps {
  /**
   * The text shown after "For Support Call: "; "" hides the footer. By default the "supportCall"
   * setting of `AppStateService`, followed as it changes.
   */
  supportCall?: ValueOrSource<string>;
}

/**
 * "For Support Call: …" as a flat text button. It shows the remote "supportCall" text but always dials
 * the build's own support number; a dialler that does not open is not reported.
 */
export function SupportFooter({ supportCall }: SupportFooterProps) {
  const text = useValue(supportCall ?? locator.get(AppStateService).supportCall);
  if (text === '') return <div className="vl-support-footer vl-support-footer--empty" />;
  const call = () => {
    void platform()
      .linkOpener.open(telLink(supportPhoneNumber))
      .catch(() => undefined);
  };
  return (
    <div className="vl-support-footer">
      <button
        type="button"
        className="vl-support-footer__button vl-focusable"
        style={AppTextStyles.size14({ weight: AppTextStyles.semibold, color: ReadableColors.link })}
        onClick={call}
      >
        {t('common.supportCall')}
        <span style={{ fontFamily: fontStack('inter') }}>{text}</span>
      </button>
    </div>
  );
}
