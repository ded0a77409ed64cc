import '@/core/i18n/englishShared';
import { t } from '@/core/i18n/language';
import { AppAssets } from '@/ui/common/appAssets';
import { AssetIcon } from './AssetIcon';
import './photoSourceButtons.css';

export interface PhotoSourceButtonsProps {
  /** What the picture is, for the buttons' names ("face photo"). */
  subject: string;
  onCamera: () => void;
  onUpload: () => void;
  /** While a picture is on its way the buttons do nothing. */
  disabled?: boolean;
}

/** The small bar with the camera and upload buttons, split by a thin divider. */
export function PhotoSourceButtons({
  subject,
  onCamera,
  onUpload,
  disabled = false,
}: PhotoSourceButtonsProps) {
  return (
    <div className="photo-buttons" role="group" aria-label={t('photo.add', { subject })}>
      <button
        type="button"
        className="photo-buttons__button vl-focusable"
        aria-label={t('photo.camera', { subject })}
        aria-disabled={disabled || undefined}
        onClick={() => !disabled && onCamera()}
      >
        <AssetIcon src={AppAssets.cameraIcon} size={24} />
      </button>
      <span className="photo-buttons__divider" aria-hidden="true" />
      <button
        type="button"
        className="photo-buttons__button vl-focusable"
        aria-label={t('photo.gallery', { subject })}
        aria-disabled={disabled || undefined}
        onClick={() => !disabled && onUpload()}
      >
        <AssetIcon src={AppAssets.uploadIcon} size={24} />
      </button>
    </div>
  );
}
