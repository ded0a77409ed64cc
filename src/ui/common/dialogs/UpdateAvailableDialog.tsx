import { english } from '@/core/i18n/english';
import { t } from '@/core/i18n/language';
import type { DialogRequest, DialogResponse, OverlayProps } from '@/core/navigation/overlayTypes';
import { platform } from '@/platform/platform';
import { PrimaryButton } from '@/ui/common/elements/PrimaryButton';
import { DialogFrame } from './DialogFrame';

/** The English text, for the tests. */
export const updateAvailableText = english['dialogs.updateText'];

/**
 * Blocks the app until it is updated: the button opens the store page (the request's data) and the
 * dialog stays, so the app stays blocked if the user comes back without updating. The request's title
 * and description (the two version numbers) are not shown.
 */
export function UpdateAvailableDialog({ request }: OverlayProps<DialogRequest, DialogResponse>) {
  const openStore = () => {
    const link = request.data;
    if (typeof link !== 'string') throw new TypeError('The update dialog needs the store link as its data');
    // A store page that cannot be opened is not reported: the dialog simply stays.
    void platform()
      .linkOpener.open(link)
      .catch(() => undefined);
  };
  return (
    <DialogFrame
      accessibleTitle={t('dialogs.updateTitle')}
      image={request.imageUrl}
      description={t('dialogs.updateText')}
    >
      <PrimaryButton label={request.mainButtonTitle || t('dialogs.updateNow')} onTap={openStore} />
    </DialogFrame>
  );
}
