import { t } from '@/core/i18n/language';
import { AppColors } from '@/ui/common/styles';
import type { DialogRequest, DialogResponse, OverlayProps } from '@/core/navigation/overlayTypes';
import { platform } from '@/platform/platform';
import { PrimaryButton } from '@/ui/common/elements/PrimaryButton';
import { DialogFrame } from './DialogFrame';

/**
 * Shown while the backend does not answer. The main button closes the application (there is nothing
 * the app can do until the backend is back); the secondary one closes the dialog, not confirmed.
 */
export function MaintenanceDialog({ request, complete }: OverlayProps<DialogRequest, DialogResponse>) {
  const main = request.mainButtonTitle ?? '';
  const secondary = request.secondaryButtonTitle ?? '';
  return (
    <DialogFrame
      accessibleTitle={t('dialogs.maintenanceTitle')}
      image={request.imageUrl}
      description={request.description}
    >
      {main !== '' && <PrimaryButton label={main} onTap={() => platform().appExit.exit()} />}
      {secondary !== '' && (
        <PrimaryButton
          label={secondary}
          borderColor={AppColors.successGreen}
          onTap={() => complete({ confirmed: false })}
        />
      )}
    </DialogFrame>
  );
}
