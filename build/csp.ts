// The content security policy of the production build, written into index.html as a <meta> element.
// Vite's development server injects an inline module script, so the policy is added at build time only.
import type { Plugin } from 'vite';

// Covers and PDFs come from whatever addresses the catalogue names, which need not be the catalogue's own
// host, so images and connections allow any https: origin. Plain http is allowed on the loopback host only,
// where the demo server runs; the app's own address checks are stricter still.
const LOOPBACK = ['http://127.0.0.1:*', 'http://localhost:*'];

const DIRECTIVES: Record<string, string[]> = {
  'default-src': ["'self'"],
  // No inline script and no eval; pdf.js compiles its image decoders from WebAssembly.
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  'worker-src': ["'self'", 'blob:'],
  // Ionic's components write their styles into the page at run time.
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', 'https:', ...LOOPBACK],
  'connect-src': ["'self'", 'https:', ...LOOPBACK],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
};

export const CONTENT_SECURITY_POLICY = Object.entries(DIRECTIVES)
  .map(([name, sources]) => `${name} ${sources.join(' ')}`)
  .join('; ');

export function contentSecurityPolicy(): Plugin {
  return {
    name: 'lumora-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      // First in <head>: a policy applies only to the elements that follow it.
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
