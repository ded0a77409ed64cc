import { useId, type ReactNode } from 'react';
import { AppColors, AppTextStyles } from '@/ui/common/styles';
import { assetSource } from '@/ui/common/elements/assetSource';
import '@/ui/common/elements/theme';
import '@/ui/common/elements/elements.css';
import './dialogFrame.css';

export interface DialogFrameProps {
  /**
   * What assistive technology calls the dialog. The dialogs show no title on screen, so the name is
   * read out only.
   */
  accessibleTitle: string;
  /** Catalogue path of the picture at the top; nothing is drawn without one. */
  image?: string;
  /** The centred text under the picture; nothing is drawn when it is absent or empty. */
  description?: string;
  /** The buttons, top to bottom. */
  children?: ReactNode;
}

/**
 * The inside of the white dialog panel that the application root draws over the dimmed backdrop. The
 * root names the panel after the element marked `data-overlay-title` and describes it with the one
 * marked `data-overlay-description`.
 */
export function DialogFrame({ accessibleTitle, image, description, children }: DialogFrameProps) {
  const id = useId();
  return (
    <div className="vl-dialog-frame">
      <h2 id={`${id}title`} className="vl-visually-hidden" data-overlay-title="">
        {accessibleTitle}
      </h2>
      {image !== undefined && image !== '' && (
        <img className="vl-dialog-frame__image" src={assetSource(image)} alt="" draggable={false} />
      )}
      {description !== undefined && description !== '' && (
        <p
          id={`${id}description`}
          className="vl-dialog-frame__description"
          data-overlay-description=""
          style={{
            ...AppTextStyles.size16({ weight: AppTextStyles.medium, color: AppColors.ink }),
            lineHeight: 1.45,
          }}
        >
          {description}
        </p>
      )}
      {children !== undefined && <div className="vl-dialog-frame__actions">{children}</div>}
    </div>
  );
}
