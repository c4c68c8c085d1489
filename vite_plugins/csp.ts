// The content security policy of the production build, written into index.html as a <meta> element.
// Vite's development server injects an inline module script, so the policy is added at build time only.
import type { Plugin } from 'vite';

// Covers and PDFs come from whatever addresses the catalogue names, which need not be the catalogue's own
// host, so images and connections allow any https: origin. Plain http is allowed on the loopback host only,
// where the demo server runs, and only in builds that may talk to it; the app's own address checks are
// stricter still.
const LOOPBACK = ['http://127.0.0.1:*', 'http://localhost:*'];

const directives = (loopback: string[]): Record<string, string[]> => ({
  'default-src': ["'self'"],
  // No inline script and no eval; pdf.js compiles its image decoders from WebAssembly.
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  // 'self' admits the web build's service worker, a file of the build registered by the app's own script; the
  // web app manifest is admitted by default-src.
  'worker-src': ["'self'", 'blob:'],
  // Ionic's components write their styles into the page at run time.
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', 'https:', ...loopback],
  'connect-src': ["'self'", 'https:', ...loopback],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
});

/** The policy text; `allowLoopback` adds plain http to the loopback host for images and connections. */
export function contentSecurityPolicyText(allowLoopback: boolean): string {
  return Object.entries(directives(allowLoopback ? LOOPBACK : []))
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

export function contentSecurityPolicy({ allowLoopback }: { allowLoopback: boolean }): Plugin {
  const policy = contentSecurityPolicyText(allowLoopback);
  return {
    name: 'lumora-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      // First in <head>: a policy applies only to the elements that follow it.
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
