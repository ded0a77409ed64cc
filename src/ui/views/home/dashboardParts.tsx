import { useState } from 'react';
import { AppAssets } from '@/ui/common/appAssets';
import { assetSource } from '@/ui/common/elements/assetSource';

/** The forward arrow of the dashboard's buttons and cards. */
export function ForwardArrow({ size = 24, color }: { size?: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill={color} d="M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" />
    </svg>
  );
}

/**
 * A square avatar cropped to fill: the placeholder, with the picture from `url` laid over it once it
 * has loaded. While it loads, when it fails and without a `url`, the placeholder shows.
 */
export function Avatar({
  url,
  size,
  radius,
  border,
}: {
  url?: string;
  size: number;
  radius: number;
  border: number;
}) {
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const showPicture = url !== undefined && loaded === url && failed !== url;
  return (
    <span
      className="dash-avatar"
      style={{ width: size, height: size, borderRadius: radius, borderWidth: border }}
      aria-hidden="true"
    >
      <img src={assetSource(AppAssets.profilePlaceholder)} alt="" draggable={false} />
      {url !== undefined && failed !== url && (
        <img
          key={url}
          src={url}
          alt=""
          draggable={false}
          style={{ opacity: showPicture ? 1 : 0 }}
          onLoad={() => setLoaded(url)}
          onError={() => setFailed(url)}
        />
      )}
    </span>
  );
}
