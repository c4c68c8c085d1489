/**
 * Builds the web app through temporary `process.env` values, so calls must not overlap.
 */
export function buildApp(options: {
  outDir: string;
  catalogueHost: string;
  apiKey: string;
  extraEnv?: Record<string, string>;
}): Promise<void>;
