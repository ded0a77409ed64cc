/*
 * Shows the bottom sheet that lists what to have ready and starts the sending of the first code.
 * The close icon, Escape and the drag share one way out, closeSheet; the button instead hands
 * complete to sendFirstOtp, which confirms the sheet itself before it opens the next screen.
 */
import { t } from '@/core/i18n/language';
import { useId, type KeyboardEvent } from 'react';
import { reportEscapedError } from '@/core/guardedZone';
import { useViewModel } from '@/ui/common/hooks/useViewModel';
import type { OverlayProps, SheetRequest, SheetResponse } from '@/core/navigation/overlayTypes';
import { AppAssets } from '@/ui/common/appAssets';
import { AssetIcon } from '@/ui/common/elements/AssetIcon';
import { PrimaryButton } from '@/ui/common/elements/PrimaryButton';
import { SupportFooter } from '@/ui/common/elements/SupportFooter';
import { CloseIcon } from '@/ui/common/elements/CloseIcon';
import { SignInViewModel } from '@/ui/views/signIn/signInViewModel';
import { useDragToDismiss } from '@/ui/views/signIn/useDragToDismiss';
import '@/ui/views/signIn/sheets.css';

/** What a new beneficiary must have ready; "I am ready, send OTP" sends the first code. */
export default function RegistrationProcessSheet({
  request,
  complete,
}: OverlayProps<SheetRequest, SheetResponse>) {
  // A separate instance from the login screen's; the typed number reaches it through the shared
  // buffers.
  const viewModel = useViewModel(() => new SignInViewModel());
  const headingId = useId();
  const close = () => viewModel.closeSheet();
  // Called even when dragging is off, since React needs its hooks in the same order on each
  // render; the flag below decides only whether the handlers are attached.
  const dragHandlers = useDragToDismiss(close);
  // Left undefined, dragging stays on; only an explicit false removes the handle and the handlers.
  const draggable = request.enableDrag !== false;
  const onKeyDown = (event: KeyboardEvent) => {
    // Keys bubble up to the sheet's root element, so Escape works from whichever control inside
    // has the focus.
    if (event.key === 'Escape') {
      event.preventDefault();
      close();
    }
  };

  return (
    <div className="signin-sheet signin-sheet--registration" onKeyDown={onKeyDown}>
      <div className="signin-sheet__grab" {...(draggable ? dragHandlers : {})}>
        {draggable && <span className="signin-sheet__handle" aria-hidden="true" />}
        <div className="signin-sheet__head">
          <AssetIcon src={AppAssets.checkDoc} size={56} />
          <button
            type="button"
            className="signin-sheet__close vl-focusable"
            aria-label={t('common.close')}
            onClick={close}
          >
            <CloseIcon />
          </button>
        </div>
      </div>
      <h2 id={headingId} className="signin-sheet__heading" data-overlay-title>
        {t('process.heading')}
        <br />
        <strong>{t('process.headingStrong')}</strong>
      </h2>
      <ol className="signin-sheet__items">
        {viewModel.requiredItems.map((item, index) => (
          <li key={item} className="signin-sheet__item">
            <span className="signin-sheet__number">{index === 0 ? ' 1.' : `${index + 1}.`}</span>
            <span>{item}</span>
          </li>
        ))}
      </ol>
      <PrimaryButton
        label={t('process.send')}
        onTap={() => void viewModel.sendFirstOtp(complete).catch(reportEscapedError)}
      />
      <SupportFooter />
    </div>
  );
}
