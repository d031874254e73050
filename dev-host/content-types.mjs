// The content types the local servers (the simulated host's and the WebKit tests') send by file extension.
export const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.map': 'application/json',
};

/** The content type of a file, by its extension. */
export function contentTypeOf(extension) {
  return CONTENT_TYPES[extension] ?? 'application/octet-stream';
}
