// Filesystem does no path containment, so every path is checked against the support directory here, even
// though the book-file code builds paths only from checked ids.

// Android reads these paths as file:// URIs: a "%" could decode to "/" or "..", a "?" or "#" would end the path.
const URI_SPECIAL = /[%?#\\]/;

/** `path` when it lies strictly inside `root` and has no empty, "." or ".." segment; throws otherwise. */
export function containedPath(root: string, path: string): string {
  const base = root.endsWith('/') ? root.slice(0, -1) : root;
  const rest = path.startsWith(`${base}/`) ? path.slice(base.length + 1) : undefined;
  const segments = rest?.split('/');
  if (
    rest === undefined ||
    URI_SPECIAL.test(rest) ||
    !segments ||
    segments.some((segment) => segment === '' || segment === '.' || segment === '..')
  ) {
    throw new Error(`Path outside the support directory: ${path}`);
  }
  return path;
}

/** The directory part of a path: everything before its last "/". */
export function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}
