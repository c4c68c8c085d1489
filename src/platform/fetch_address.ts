// Which addresses the app may fetch at all. Catalogue texts name every cover and book address, so a catalogue that
// is not ours must not be able to point the app at plain http on the open network (or at file:, data:, ...).

function isLoopbackHost(hostname: string): boolean {
  // The URL parser has already normalised the host: "127.1" and "0x7f.0.0.1" arrive as "127.0.0.1", IPv6 in brackets.
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/** True for an https address, or an http one whose host is this device (the demo server); false for anything else. */
export function isFetchableAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.hostname === '') return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && isLoopbackHost(url.hostname);
}
