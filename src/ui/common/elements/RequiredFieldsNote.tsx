import { t } from '@/core/i18n/language';
import { AppTextStyles } from '@/ui/common/styles';
import { ReadableColors } from './readableColors';
import './theme';
import './elements.css';

/** The line under a form that says which fields may be left empty. */
export function RequiredFieldsNote() {
  return (
    <p
      className="vl-required-note"
      style={{
        ...AppTextStyles.size14({
          family: 'DM Sans',
          weight: AppTextStyles.medium,
          color: ReadableColors.link,
        }),
        margin: 0,
        lineHeight: 1.4,
        textAlign: 'center',
      }}
    >
      {t('common.requiredNote')}
    </p>
  );
}
