// The catalogue request: where it goes and the four form fields it carries.

export interface CatalogueRequest {
  readonly url: string;
  /** In the order the server expects. */
  readonly fields: ReadonlyArray<readonly [string, string]>;
}

const HOST_WITH_PORT = /^(\[[^\]]*\]|[^:]*)(?::([^:]*))?$/;
const DOTTED_QUAD = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const LABEL = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/;
const PORT = /^[1-9]\d{0,4}$/;

function isLoopback(host: string): boolean {
  return (
    host === 'localhost' || host === '[::1]' || (DOTTED_QUAD.test(host) && host.startsWith('127.'))
  );
}

/**
 * A host name or a dotted quad. A host name's last label starts with a letter: URL parsers read "127.1",
 * "2130706433" or "0x7f.1" as addresses of their own.
 */
function isPlainHost(host: string): boolean {
  if (host === '[::1]' || DOTTED_QUAD.test(host)) return true;
  const labels = host.split('.');
  const last = labels[labels.length - 1] ?? '';
  return (
    host.length <= 253 &&
    labels.every((label) => LABEL.test(label)) &&
    /^[a-z]/.test(last) &&
    !/^0x/.test(last)
  );
}

/**
 * The catalogue server's address for the build-time host: https on the default port, except that a loopback
 * host (the demo server) uses http and may carry a port. Throws on anything else with a port, a path, a scheme
 * or characters a host name does not have.
 */
export function catalogueUrl(catalogueHost: string): string {
  const match = HOST_WITH_PORT.exec(catalogueHost.toLowerCase());
  const host = match?.[1] ?? '';
  const port = match?.[2];
  if (!isPlainHost(host)) {
    throw new Error(`The catalogue host ${JSON.stringify(catalogueHost)} is not a host name`);
  }
  const loopback = isLoopback(host);
  if (port !== undefined) {
    if (!loopback) {
      throw new Error(`The catalogue host ${JSON.stringify(catalogueHost)} may not carry a port`);
    }
    if (!PORT.test(port) || Number(port) > 65535) {
      throw new Error(`The catalogue host ${JSON.stringify(catalogueHost)} has no valid port`);
    }
  }
  const authority = port === undefined ? host : `${host}:${port}`;
  return `${loopback ? 'http' : 'https'}://${authority}/_api/request`;
}

/** The request for the current catalogue. Throws when the host is refused or the key is missing. */
export function catalogueRequest(catalogueHost: string, apiKey: string): CatalogueRequest {
  const url = catalogueUrl(catalogueHost);
  if (apiKey === '') throw new Error('No catalogue API key was supplied to the build');
  return {
    url,
    fields: [
      ['cmd', 'books.onshelf'],
      ['busid', '1'],
      ['apikey', apiKey],
      ['apiver', '2.0.2'],
    ],
  };
}
