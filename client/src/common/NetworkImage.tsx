import { useState, type CSSProperties, type ReactNode } from 'react';

export interface NetworkImageProps {
  src: string;
  alt: string;
  /** Drawn instead of the image when it cannot be loaded. */
  fallback?: ReactNode;
  style?: CSSProperties;
  className?: string;
  /** "lazy" leaves the download until the image comes near the screen. */
  loading?: 'lazy' | 'eager';
}

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * An image by address. Nothing is drawn while it loads; the fallback replaces it when loading
 * fails. The service worker keeps fetched images in a cache.
 */
export function NetworkImage(props: NetworkImageProps) {
  // A new address starts a new load with its own state.
  return <NetworkImageLoader key={props.src} {...props} />;
}

function NetworkImageLoader({
  src,
  alt,
  fallback = null,
  style,
  className,
  loading,
}: NetworkImageProps) {
  const [state, setState] = useState<LoadState>('loading');
  if (state === 'failed' || src === '') return <>{fallback}</>;
  return (
    <img
      src={src}
      alt={alt}
      className={className}
      loading={loading}
      decoding="async"
      style={{ ...style, visibility: state === 'loaded' ? 'visible' : 'hidden' }}
      onLoad={() => setState('loaded')}
      onError={() => setState('failed')}
    />
  );
}
