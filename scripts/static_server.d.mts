/**
 * Types the static file server; without `port`, the system picks a free one.
 */
export function startStaticServer(options: {
  root: string;
  port?: number;
  host?: string;
}): Promise<{ url: string; port: number; close(): Promise<void> }>;
