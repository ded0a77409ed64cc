/*
 * Shows a beneficiary's identity documents in the shared sheet frame, as worked out by
 * documentDetails() from the request's profile. The Aadhaar line is drawn in every case, while the
 * card pictures and card number form one block that depends on udid. The sheet keeps no state, and
 * closing it completes the overlay with undefined.
 */
import { t } from '@/core/i18n/language';
import type { OverlayProps, SheetRequest, SheetResponse } from '@/core/navigation/overlayTypes';
import { CardDrawing } from '@/ui/common/elements/CardDrawing';
import { AppColors, AppTextStyles } from '@/ui/common/styles';
import { documentDetails, sheetProfile } from '@/ui/views/profile/detailSheets';
import { NetworkImage } from '@/ui/views/profile/NetworkImage';
import { SheetFrame } from './SheetFrame';

const dmSans = AppTextStyles.numberFamily;
/**
 * Shared by the Aadhaar line and the UDID heading. The Aadhaar line spreads it into a new object
 * to add its line height, which leaves the heading's style as it is.
 */
const lineStyle = AppTextStyles.size16({ weight: AppTextStyles.bold, family: dmSans, color: AppColors.ink });

function CardPicture({
  url,
  label,
  side,
}: {
  /**
   * May be undefined: the drawing of the same side is handed over as the placeholder in either
   * case.
   */
  url: string | undefined;
  label: string;
  side: 'front' | 'back';
}) {
  return <NetworkImage url={url} label={label} placeholder={<CardDrawing side={side} />} />;
}

/** The Aadhaar number and, when the beneficiary gave them, the UDID card and number. */
export default function DocumentDetailsSheet({
  request,
  complete,
}: OverlayProps<SheetRequest, SheetResponse>) {
  // Without udid the divider, heading, pictures and number are left out together.
  const { aadhaar, udid } = documentDetails(sheetProfile(request.data));
  return (
    <SheetFrame
      first={t('sheets.documents1')}
      second={t('sheets.documents2')}
      onClose={() => complete(undefined)}
    >
      <p style={{ ...lineStyle, lineHeight: 1.3 }}>{t('sheets.aadhaar', { number: aadhaar })}</p>
      {udid && (
        <>
          <hr className="profile-sheet__divider" style={{ background: 'rgba(158, 158, 158, 0.2)' }} />
          <h3 style={lineStyle}>{t('sheets.udidDocuments')}</h3>
          <div className="profile-udid">
            <CardPicture url={udid.frontUrl} label={t('sheets.udidFront')} side="front" />
            <CardPicture url={udid.backUrl} label={t('sheets.udidBack')} side="back" />
          </div>
          <p className="profile-udid__number">
            <span style={AppTextStyles.size16({ weight: AppTextStyles.medium, color: AppColors.black })}>
              {t('sheets.udidNumber')}
            </span>
            <span style={AppTextStyles.size16({ color: AppColors.black })}> : </span>
            <span style={AppTextStyles.size16({ weight: AppTextStyles.semibold, family: dmSans })}>
              {udid.number}
            </span>
          </p>
        </>
      )}
    </SheetFrame>
  );
}
