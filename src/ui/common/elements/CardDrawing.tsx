import '@/core/i18n/englishShared';
import { t } from '@/core/i18n/language';
import { AppAssets } from '@/ui/common/appAssets';
import { AppTextStyles } from '@/ui/common/styles';
import { assetSource } from './assetSource';
import { ReadableColors } from './readableColors';
import './cardDrawing.css';

export interface CardDrawingProps {
  side: 'front' | 'back';
  className?: string;
}

/**
 * The drawing of an identity card's front or back, with the side's word written over it in the app's
 * language (the drawing itself has no words). Decorative: the screen names the side in its own text.
 */
export function CardDrawing({ side, className }: CardDrawingProps) {
  const front = side === 'front';
  return (
    <span className={`vl-card-drawing${className ? ` ${className}` : ''}`} aria-hidden="true">
      <img
        className="vl-card-drawing__picture"
        src={assetSource(front ? AppAssets.aadhaarCardFront : AppAssets.aadhaarCardBack)}
        alt=""
        draggable={false}
      />
      <span
        className="vl-card-drawing__side"
        style={AppTextStyles.size10({ weight: AppTextStyles.bold, color: ReadableColors.badgeText })}
      >
        {t(front ? 'documents.cardFront' : 'documents.cardBack')}
      </span>
    </span>
  );
}
