import { supportPhoneNumber } from '../../../app/buildSettings';
import { telLink } from '../../../platform/linkOpener';
import { platform } from '../../../platform/platform';
import { AppTextStyles, fontStack } from '../styles';
import { ReadableColors } from './readableColors';
import { useValue, type ValueOrSource } from './valueSource';
import './theme';
import './elements.css';
import './SupportFooter.css';

export interface SupportFooterProps {
  /** The "supportCall" setting: the text shown after "For Support Call: "; "" hides the footer. */
  supportCall: ValueOrSource<string>;
}

/**
 * "For Support Call: …" as a flat text button. It shows the remote "supportCall" text but always dials
 * the build's own support number; a dialler that does not open is not reported.
 */
export function SupportFooter({ supportCall }: SupportFooterProps) {
  const text = useValue(supportCall);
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
        For Support Call: <span style={{ fontFamily: fontStack('inter') }}>{text}</span>
      </button>
    </div>
  );
}
