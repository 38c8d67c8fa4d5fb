// Keeps badge images on the device: served from the cache once fetched, at most MAX_ENTRIES
// kept, the oldest dropped first. Everything else goes to the network untouched.
const CACHE = 'quorrelan-images-v1';
const MAX_ENTRIES = 200;

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(
        names
          .filter((n) => n.startsWith('quorrelan-images-') && n !== CACHE)
          .map((n) => caches.delete(n)),
      );
      await self.clients.claim();
    })(),
  );
});

function isImageRequest(request) {
  if (request.method !== 'GET') return false;
  const url = new URL(request.url);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (url.origin === self.location.origin && url.pathname.startsWith('/badges/')) return true;
  return request.destination === 'image';
}

async function trim(cache) {
  const keys = await cache.keys();
  for (let i = 0; i < keys.length - MAX_ENTRIES; i++) await cache.delete(keys[i]);
}

async function cachedOrFetched(request) {
  const cache = await caches.open(CACHE);
  const hit = await cache.match(request);
  if (hit) return hit;
  const response = await fetch(request);
  // Only whole answers are kept; an opaque one (another origin without CORS) may be a failure.
  if (response.ok && response.status === 200) {
    try {
      await cache.put(request, response.clone());
      await trim(cache);
    } catch {
      // A full disk only costs the cache, never the picture.
    }
  }
  return response;
}

self.addEventListener('fetch', (event) => {
  if (!isImageRequest(event.request)) return;
  event.respondWith(cachedOrFetched(event.request));
});
