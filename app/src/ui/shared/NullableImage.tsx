import noPhotographyIcon from '@material-design-icons/svg/filled/no_photography.svg';
import { useState } from 'react';
import { settings } from '../../core/settings/settings';
import type { PhotoModel } from '../../domain/models';
import './NullableImage.css';
import { Spinner } from './Spinner';

export interface NullableImageProps {
  photo?: PhotoModel | null;
  width?: number;
  height?: number;
  iconSize?: number;
  className?: string;
}

/**
 * A server photo by its relative path, or the crossed-out camera when there is none or it fails.
 * The camera is a CSS mask rather than an ion-icon: lists draw many of them at once.
 */
export function NullableImage({ photo, width = 70, height = 70, iconSize = 30, className }: NullableImageProps) {
  const url = photo?.url;
  const box = { width, height };
  const classes = `app-nullable-image${className ? ` ${className}` : ''}`;
  if (url == null) return <Placeholder box={box} iconSize={iconSize} className={classes} />;
  // The media base and the path are joined as they are; the key starts a fresh load per address.
  const src = `${settings.mediaBaseUrl}${url}`;
  return <NetworkImage key={src} src={src} box={box} iconSize={iconSize} className={classes} />;
}

interface Box {
  width: number;
  height: number;
}

function Placeholder({ box, iconSize, className }: { box: Box; iconSize: number; className: string }) {
  return (
    <div className={`${className} app-nullable-image--placeholder`} style={box} data-testid="nullable-image-placeholder">
      <span
        className="app-nullable-image__icon"
        aria-hidden="true"
        style={{ width: iconSize, height: iconSize, margin: 14, '--icon': `url("${noPhotographyIcon}")` } as React.CSSProperties}
      />
    </div>
  );
}

function NetworkImage({ src, box, iconSize, className }: { src: string; box: Box; iconSize: number; className: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') return <Placeholder box={box} iconSize={iconSize} className={className} />;
  // The browser's HTTP cache keeps the picture for reuse.
  return (
    <div className={className} style={box}>
      {state === 'loading' && <Spinner className="app-nullable-image__spinner" />}
      <img
        src={src}
        alt=""
        width={box.width}
        height={box.height}
        decoding="async"
        style={state === 'loading' ? { visibility: 'hidden' } : undefined}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
    </div>
  );
}
