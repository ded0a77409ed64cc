import '@/core/i18n/englishProfile';
import { t } from '@/core/i18n/language';
import { useId, type ReactNode } from 'react';
import { AppTextStyles, type FontWeight } from '@/ui/common/styles';
import '@/ui/common/elements/elements.css';
import './profileSheets.css';

/** The close icon's grey, dark enough to stand out on white (4.5:1). */
const closeGrey = '#6E6E6E';

export interface SheetFrameProps {
  first: string;
  second: string;
  secondWeight?: FontWeight;
  onClose: () => void;
  children: ReactNode;
}

/**
 * The detail sheets' shared frame: the close icon at the top right, then the two-word title, first word
 * above the second. The title names the sheet for screen readers.
 */
export function SheetFrame({ first, second, secondWeight, onClose, children }: SheetFrameProps) {
  const titleId = useId();
  return (
    <div className="profile-sheet">
      <div className="profile-sheet__close">
        <button type="button" aria-label={t('sheets.close')} onClick={onClose}>
          <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path
              fill={closeGrey}
              d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
            />
          </svg>
        </button>
      </div>
      <h2 id={titleId} className="profile-sheet__title" aria-label={`${first} ${second}`} data-overlay-title>
        <span style={AppTextStyles.size20({ family: 'Raleway' })}>{first}</span>
        <span style={AppTextStyles.size18({ family: 'Raleway', weight: secondWeight })}>{second}</span>
      </h2>
      {children}
    </div>
  );
}

/** A section heading of a sheet: a word in the heading font and a count in the number font. */
export function CountHeading({ word, count }: { word: string; count: string | undefined }) {
  return (
    <h3 className="profile-sheet__heading">
      <span style={AppTextStyles.size16({ weight: AppTextStyles.bold, family: 'Raleway' })}>
        {word}&nbsp;
      </span>
      {count !== undefined && (
        <span
          style={AppTextStyles.size16({ weight: AppTextStyles.bold, family: AppTextStyles.numberFamily })}
        >
          {count}
        </span>
      )}
    </h3>
  );
}
