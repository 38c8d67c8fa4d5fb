import { type ReactNode, useState } from 'react';
import { CentredSpinner } from './spinner';
import './cached_network_image.css';

// Addresses whose picture has arrived once in this run: shown at once on a rebuild, no spinner.
const loadedUrls = new Set<string>();
const pending = new Map<string, Promise<void>>();

/**
 * Starts loading a picture ahead of its display (a question's badges as soon as the question is
 * published). Resolves once it has arrived; fails if it cannot be loaded.
 */
export function precacheImage(url: string): Promise<void> {
  if (loadedUrls.has(url)) return Promise.resolve();
  const running = pending.get(url);
  if (running) return running;
  const loading = new Promise<void>((resolve, reject) => {
    const image = new Image();
    image.decoding = 'async';
    image.onload = () => {
      loadedUrls.add(url);
      resolve();
    };
    image.onerror = () => reject(new Error(`Could not load image ${url}`));
    image.src = url;
  }).finally(() => pending.delete(url));
  pending.set(url, loading);
  return loading;
}

/** For tests: forget every loaded picture. */
export function clearImageMemoryForTesting(): void {
  loadedUrls.clear();
  pending.clear();
}

export interface CachedNetworkImageProps {
  url: string;
  alt: string;
  fit?: 'contain' | 'cover';
  /** Shown while loading; default a centred spinner. */
  placeholder?: () => ReactNode;
  errorView: () => ReactNode;
}

type Phase = 'loading' | 'loaded' | 'failed';

/** A network picture: a placeholder while it loads, then the picture, or the error view. */
export function CachedNetworkImage(props: CachedNetworkImageProps) {
  // A new address starts over, as loaded at once if it was seen before.
  return <ImageLoader key={props.url} {...props} />;
}

function ImageLoader(props: CachedNetworkImageProps) {
  const { url } = props;
  const [phase, setPhase] = useState<Phase>(() => (loadedUrls.has(url) ? 'loaded' : 'loading'));

  if (phase === 'failed' || url.trim() === '') return <>{props.errorView()}</>;
  const loaded = phase === 'loaded';
  return (
    <div className="q-network-image">
      {!loaded && (
        <div className="q-network-image-placeholder">
          {props.placeholder ? props.placeholder() : <CentredSpinner />}
        </div>
      )}
      <img
        src={url}
        alt={props.alt}
        decoding="async"
        draggable={false}
        onLoad={() => {
          loadedUrls.add(url);
          setPhase('loaded');
        }}
        onError={() => setPhase('failed')}
        className="q-fit-picture"
        style={{ objectFit: props.fit ?? 'contain', visibility: loaded ? 'visible' : 'hidden' }}
      />
    </div>
  );
}
