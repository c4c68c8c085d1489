// Values fixed when the app is built, read from the build environment (see README, "Configuration").
// Nothing secret is written into the source: the API key exists only in the environment of a build.

function buildValue(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export const BuildConfig = {
  /** Host name of the catalogue server; a loopback host may carry a port (the demo server). */
  catalogueHost: buildValue(import.meta.env.CATALOGUE_HOST, ''),
  /** Sent with every catalogue request and nowhere else; never logged or stored. */
  catalogueApiKey: buildValue(import.meta.env.CATALOGUE_API_KEY, ''),
} as const;
