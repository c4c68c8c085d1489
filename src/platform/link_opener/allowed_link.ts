const HANDED_OVER = new Set(['https:', 'mailto:']);

/**
 * The address as the platform will receive it, or undefined when it must not leave the app. Only https: and
 * mailto: go out: anything else (javascript:, intent:, file:, data:, plain http:) could run code in the
 * webview, start an arbitrary activity or send traffic in the clear.
 */
export function allowedLink(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  return HANDED_OVER.has(parsed.protocol) ? parsed.href : undefined;
}
