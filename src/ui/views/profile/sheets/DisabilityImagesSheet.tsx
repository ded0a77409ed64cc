/*
 * Shows a profile's disability photographs inside the shared sheet frame. The request's data is
 * turned into a profile first, and both the heading's count and the listed addresses are derived
 * from it. Closing the sheet completes the overlay with undefined, so the caller gets no value
 * back.
 */
import { t } from '@/core/i18n/language';
import type { OverlayProps, SheetRequest, SheetResponse } from '@/core/navigation/overlayTypes';
import { SupportFooter } from '@/ui/common/elements/SupportFooter';
import { disabilityImages, sheetProfile } from '@/ui/views/profile/detailSheets';
import { NetworkImage } from '@/ui/views/profile/NetworkImage';
import { CountHeading, SheetFrame } from './SheetFrame';

/** The photographs of the disability, two to a row. */
export default function DisabilityImagesSheet({
  request,
  complete,
}: OverlayProps<SheetRequest, SheetResponse>) {
  const profile = sheetProfile(request.data);
  // The heading is drawn even without a profile, and CountHeading leaves the number out when count
  // is undefined.
  const { count, urls } = disabilityImages(profile);
  return (
    <SheetFrame
      first={t('profile.images1')}
      second={t('profile.images2')}
      onClose={() => complete(undefined)}
    >
      <CountHeading word={t('sheets.images')} count={count} />
      {profile && (
        <ul className="profile-images">
          {urls.map((url, index) => (
            <li key={index}>
              <NetworkImage url={url} label={t('sheets.photo', { number: index + 1, count: urls.length })} />
            </li>
          ))}
        </ul>
      )}
      <SupportFooter />
    </SheetFrame>
  );
}
