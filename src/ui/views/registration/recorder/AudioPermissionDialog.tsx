/*
 * Draws the permission dialog from the texts in its request and passes taps on to an
 * `AudioPermissionViewModel`, which decides whether and how the dialog is answered. The view
 * model's `busy` and `blocked` flags flow back into the main button and an extra hint, so a
 * refused request is explained in place while the dialog stays open.
 */
import { useId } from 'react';
import type { DialogRequest, DialogResponse, OverlayProps } from '@/core/navigation/overlayTypes';
import { useViewModel } from '@/ui/common/hooks/useViewModel';
import { useSystemBack } from '@/ui/common/hooks/entryContext';
import { PrimaryButton } from '@/ui/common/elements';
import { AppColors, AppTextStyles } from '@/ui/common/styles';
import { MaterialIcon } from '@/ui/common/elements/materialIcons';
import { AudioPermissionViewModel, blockedHint } from './audioPermissionViewModel';
import { speechPermissionTitle } from '@/ui/views/registration/recordAudioContract';
import './audioPermission.css';

/**
 * Asks the user to allow the microphone: an icon in a light blue circle, the title, the description and
 * the buttons the request names.
 */
export function AudioPermissionDialog({ request, complete }: OverlayProps<DialogRequest, DialogResponse>) {
  // The view model receives `complete` here, and this component answers the dialog only through
  // its methods.
  const viewModel = useViewModel(() => new AudioPermissionViewModel(complete));
  // Back answers undefined, while the secondary button answers confirmed false, so the two stay
  // distinguishable to the receiver.
  useSystemBack(() => viewModel.close());
  const id = useId();
  // A description or button label missing from the request leaves its element out below; the
  // heading is drawn regardless.
  const title = request.title ?? '';
  const description = request.description ?? '';
  const main = request.mainButtonTitle ?? '';
  const secondary = request.secondaryButtonTitle ?? '';
  // The icon is chosen by an exact match of the title with `speechPermissionTitle`; any other
  // title gets the microphone.
  return (
    <div className="vl-audio-permission">
      <div className="vl-audio-permission__icon">
        <MaterialIcon
          name={title === speechPermissionTitle ? 'recordVoiceOver' : 'mic'}
          size={35}
          color={AppColors.brandBlue}
        />
      </div>
      <h2
        id={`${id}title`}
        className="vl-audio-permission__title"
        data-overlay-title=""
        style={AppTextStyles.size18({ color: AppColors.ink, weight: 700, lineHeight: 1.3 })}
      >
        {title}
      </h2>
      {description !== '' && (
        <p
          id={`${id}description`}
          className="vl-audio-permission__text"
          data-overlay-description=""
          style={AppTextStyles.size14({ color: AppColors.slate, weight: 500, lineHeight: 1.45 })}
        >
          {description}
        </p>
      )}
      {viewModel.blocked && (
        <p
          className="vl-audio-permission__text"
          role="alert"
          style={AppTextStyles.size14({ color: AppColors.ink, weight: 600, lineHeight: 1.45 })}
        >
          {blockedHint()}
        </p>
      )}
      {(main !== '' || secondary !== '') && (
        <div className="vl-audio-permission__actions">
          {main !== '' && (
            <PrimaryButton label={main} busy={viewModel.busy} onTap={() => void viewModel.openSettings()} />
          )}
          {secondary !== '' && (
            <PrimaryButton
              label={secondary}
              borderColor={AppColors.successGreen}
              onTap={() => viewModel.dismiss()}
            />
          )}
        </div>
      )}
    </div>
  );
}
