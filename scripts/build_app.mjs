// Builds the production web app against a given catalogue host and key, into its own folder.
import { build } from 'vite';

/**
 * @param {{ outDir: string, catalogueHost: string, apiKey: string, extraEnv?: Record<string, string> }} options
 */
export async function buildApp({ outDir, catalogueHost, apiKey, extraEnv = {} }) {
  const saved = { ...process.env };
  Object.assign(process.env, {
    CATALOGUE_HOST: catalogueHost,
    CATALOGUE_API_KEY: apiKey,
    ...extraEnv,
  });
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
    Object.assign(process.env, saved);
  }
}
