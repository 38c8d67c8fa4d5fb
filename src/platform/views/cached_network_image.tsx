import { type ReactNode, useEffect, useState } from 'react';
import { BADGE_CACHE } from '../badge_cache_name';
import { CentredSpinner } from './spinner';
import './cached_network_image.css';

// Addresses whose picture has arrived once in this run: shown at once on a rebuild, no spinner.
const loadedUrls = new Set<string>();
const pending = new Map<string, Promise<void>>();

// Pictures are asked for with CORS, so that the service worker can keep what a host serves. A
// host that sends no CORS header still shows its pictures, loaded without it (opaque answers the
// worker does not keep): the hosts found so in this run.
const withoutCors = new Set<string>();

const originOf = (url: string): string => {
  try {
    return new URL(url, location.href).origin;
  } catch {
    return '';
  }
};

/** How a picture of this address is asked for: with CORS unless its host refused it. */
function corsMode(url: string): 'anonymous' | null {
  if (url.startsWith('data:') || url.startsWith('blob:')) return null;
  return withoutCors.has(originOf(url)) ? null : 'anonymous';
}

/** A failed CORS load of another host's picture: tried once more without CORS. */
function retryWithoutCors(url: string, cors: 'anonymous' | null): boolean {
  const origin = originOf(url);
  return cors !== null && origin !== '' && origin !== location.origin;
}

/** Loads one picture, with CORS first where that may be what failed; resolves once it shows. */
function loadPicture(url: string, priority?: 'low'): Promise<void> {
  const attempt = (cors: 'anonymous' | null) =>
    new Promise<void>((resolve, reject) => {
      const image = new Image();
      if (priority) image.fetchPriority = priority;
      image.decoding = 'async';
      if (cors) image.crossOrigin = cors;
      image.onload = () => resolve();
      image.onerror = () => reject(new Error(`Could not load image ${url}`));
      image.src = url;
    });
  const cors = corsMode(url);
  return attempt(cors).catch((error: unknown) => {
    if (!retryWithoutCors(url, cors)) throw error;
    return attempt(null).then(() => {
      withoutCors.add(originOf(url));
    });
  });
}

/**
 * Starts loading a picture ahead of its display (a question's badges as soon as the question is
 * published). Resolves once it has arrived; fails if it cannot be loaded.
 */
export function precacheImage(url: string): Promise<void> {
  if (loadedUrls.has(url)) return Promise.resolve();
  const running = pending.get(url);
  if (running) return running;
  const loading = loadPicture(url)
    .then(() => {
      loadedUrls.add(url);
    })
    .finally(() => {
      pending.delete(url);
      resumePrefetch();
    });
  pending.set(url, loading);
  return loading;
}

/** For tests: forget every loaded picture. */
export function clearImageMemoryForTesting(): void {
  loadedUrls.clear();
  pending.clear();
  withoutCors.clear();
  prefetchQueue.length = 0;
  prefetchSeen.clear();
}

// ---- background prefetch of the badges of the levels read ----

// Pictures asked for per call (one level set); together they stay below the badge cache's bound.
const PREFETCH_PER_CALL = 200;
const prefetchQueue: string[] = [];
const prefetchSeen = new Set<string>();
let prefetching = false;
// Pictures a question on screen is waiting for: the prefetch never runs ahead of them.
let viewsLoading = 0;

const foregroundBusy = () => pending.size > 0 || viewsLoading > 0;

/**
 * Fetches pictures into the device's image cache in the background, one at a time, at a low
 * priority, and only while no picture on screen is still loading.
 */
export function prefetchImages(urls: readonly string[], { first = false } = {}): void {
  const added: string[] = [];
  for (const url of urls) {
    if (added.length >= PREFETCH_PER_CALL) break;
    if (url.trim() === '' || loadedUrls.has(url)) continue;
    if (prefetchSeen.has(url)) {
      // Asked for again ahead of the others: it leaves its place further back.
      const at = first ? prefetchQueue.indexOf(url) : -1;
      if (at < 0) continue;
      prefetchQueue.splice(at, 1);
    }
    prefetchSeen.add(url);
    added.push(url);
  }
  if (first) prefetchQueue.unshift(...added);
  else prefetchQueue.push(...added);
  resumePrefetch();
}

function resumePrefetch(): void {
  if (prefetching || prefetchQueue.length === 0 || foregroundBusy()) return;
  prefetching = true;
  const idle = (work: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(work, { timeout: 2_000 })
      : setTimeout(work, 50);
  idle(() => {
    const url = foregroundBusy() ? undefined : prefetchQueue.shift();
    if (url === undefined) {
      prefetching = false;
      resumePrefetch();
      return;
    }
    const next = () => {
      prefetching = false;
      resumePrefetch();
    };
    loadPicture(url, 'low').then(() => {
      loadedUrls.add(url);
      next();
    }, next);
  });
}

/**
 * Of these addresses, the pictures this device can show without a network: with a service
 * worker, what its badge cache holds (a host without CORS leaves nothing there); without one,
 * what this run loaded. Inline pictures need nothing.
 */
export async function heldImages(urls: readonly string[]): Promise<ReadonlySet<string>> {
  const inline = urls.filter((url) => url.startsWith('data:'));
  const loaded = new Set([...inline, ...urls.filter((url) => loadedUrls.has(url))]);
  if (typeof caches === 'undefined' || !navigator.serviceWorker?.controller) return loaded;
  const held = new Set(inline);
  try {
    const cache = await caches.open(BADGE_CACHE);
    const stored = new Set((await cache.keys()).map((request) => request.url));
    for (const url of urls) {
      if (stored.has(new URL(url, location.href).href)) held.add(url);
    }
  } catch {
    // No cache to look into: only what this run loaded counts.
    return loaded;
  }
  return held;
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
  const [cors, setCors] = useState(() => corsMode(url));
  const waiting = phase === 'loading' && url.trim() !== '';
  useEffect(() => {
    if (!waiting) return;
    viewsLoading += 1;
    return () => {
      viewsLoading -= 1;
      resumePrefetch();
    };
  }, [waiting]);

  if (phase === 'failed' || url.trim() === '') return <>{props.errorView()}</>;
  const loaded = phase === 'loaded';
  return (
    // Spans drawn as blocks, so that a picture may stand inside a button.
    <span className="q-network-image">
      {!loaded && (
        <span className="q-network-image-placeholder">
          {props.placeholder ? props.placeholder() : <CentredSpinner />}
        </span>
      )}
      <img
        // A new request mode is a new element: the browser asks again rather than reuse the refusal.
        key={cors ?? 'plain'}
        src={url}
        crossOrigin={cors ?? undefined}
        alt={props.alt}
        decoding="async"
        draggable={false}
        onLoad={() => {
          if (cors === null && corsMode(url) !== null && originOf(url) !== location.origin) {
            withoutCors.add(originOf(url));
          }
          loadedUrls.add(url);
          setPhase('loaded');
        }}
        onError={() => {
          if (retryWithoutCors(url, cors)) {
            setCors(null);
            return;
          }
          setPhase('failed');
        }}
        className="q-fit-picture"
        style={{ objectFit: props.fit ?? 'contain', visibility: loaded ? 'visible' : 'hidden' }}
      />
    </span>
  );
}
