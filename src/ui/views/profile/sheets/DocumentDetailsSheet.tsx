import type { OverlayProps, SheetRequest, SheetResponse } from '@/core/navigation/overlayTypes';
import { AppAssets } from '@/ui/common/appAssets';
import { assetSource } from '@/ui/common/elements/assetSource';
import { AppColors, AppTextStyles } from '@/ui/common/styles';
import { documentDetails, sheetProfile } from '@/ui/views/profile/detailSheets';
import { NetworkImage } from '@/ui/views/profile/NetworkImage';
import { SheetFrame } from './SheetFrame';

const dmSans = AppTextStyles.numberFamily;
const lineStyle = AppTextStyles.size16({ weight: AppTextStyles.bold, family: dmSans, color: AppColors.ink });

function CardPicture({
  url,
  label,
  placeholder,
}: {
  url: string | undefined;
  label: string;
  placeholder: string;
}) {
  return (
    <NetworkImage
      url={url}
      label={label}
      placeholder={<img src={assetSource(placeholder)} alt="" draggable={false} />}
    />
  );
}

/** The Aadhaar number and, when the beneficiary gave them, the UDID card and number. */
export default function DocumentDetailsSheet({
  request,
  complete,
}: OverlayProps<SheetRequest, SheetResponse>) {
  const { aadhaar, udid } = documentDetails(sheetProfile(request.data));
  return (
    <SheetFrame first="Documents" second="Details" onClose={() => complete(undefined)}>
      <p style={{ ...lineStyle, lineHeight: 1.3 }}>1. Aadhar Number - {aadhaar}</p>
      {udid && (
        <>
          <hr className="profile-sheet__divider" style={{ background: 'rgba(158, 158, 158, 0.2)' }} />
          <h3 style={lineStyle}>2. UDID Documents</h3>
          <div className="profile-udid">
            <CardPicture
              url={udid.frontUrl}
              label="UDID card, front"
              placeholder={AppAssets.aadhaarCardFront}
            />
            <CardPicture url={udid.backUrl} label="UDID card, back" placeholder={AppAssets.aadhaarCardBack} />
          </div>
          <p className="profile-udid__number">
            <span style={AppTextStyles.size16({ weight: AppTextStyles.medium, color: AppColors.black })}>
              UDID Number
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
