import { useState, type CSSProperties, type ReactNode } from 'react';
import './networkImage.css';

export interface NetworkImageProps {
  /** A web address; undefined shows the placeholder only. */
  url: string | undefined;
  /** Shown while the picture loads, when it fails and without an address. */
  placeholder?: ReactNode;
  /** What the picture shows, for screen readers; leave it out for a decorative picture. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * A picture from the backend, cropped to fill its box, over its placeholder: the picture appears once
 * it has loaded, and a picture that fails leaves the placeholder. Nothing is reported.
 */
export function NetworkImage({ url, placeholder, label, className, style }: NetworkImageProps) {
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const shown = url !== undefined && loaded === url && failed !== url;
  return (
    <span
      className={`profile-image${className ? ` ${className}` : ''}`}
      style={style}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      data-loaded={shown}
    >
      {placeholder}
      {url !== undefined && failed !== url && (
        <img
          key={url}
          className="profile-image__picture"
          src={url}
          alt=""
          draggable={false}
          decoding="async"
          style={{ opacity: shown ? 1 : 0 }}
          onLoad={() => setLoaded(url)}
          onError={() => setFailed(url)}
        />
      )}
    </span>
  );
}
