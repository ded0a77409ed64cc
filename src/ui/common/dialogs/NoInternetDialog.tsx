import { t } from '@/core/i18n/language';
import type { DialogRequest, DialogResponse, OverlayProps } from '@/core/navigation/overlayTypes';
import { DialogFrame } from './DialogFrame';

/**
 * The request's picture and description, no title and no button: it goes when the connection comes
 * back (the caller closes it) or, when the caller allows it, on a tap on the backdrop.
 */
export function NoInternetDialog({ request }: OverlayProps<DialogRequest, DialogResponse>) {
  return (
    <DialogFrame
      accessibleTitle={t('dialogs.noInternetTitle')}
      image={request.imageUrl}
      description={request.description}
    />
  );
}
