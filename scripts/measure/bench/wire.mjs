// What the host sends for a file, asked as a browser asks: the bytes on the wire, their
// encoding and the cache header.
import { get } from 'node:http';

/** `url` fetched with the encodings a browser accepts; the body is counted, not decoded. */
export function onTheWire(url) {
  return new Promise((resolve, reject) => {
    const request = get(
      url,
      { headers: { 'Accept-Encoding': 'br, gzip, deflate' } },
      (response) => {
        let bytes = 0;
        response.on('data', (chunk) => {
          bytes += chunk.length;
        });
        response.on('end', () =>
          resolve({
            status: response.statusCode,
            bytes,
            encoding: response.headers['content-encoding'] ?? 'identity',
            cacheControl: response.headers['cache-control'] ?? null,
          }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
  });
}
