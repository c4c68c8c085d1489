// Types of the demo server for the TypeScript that starts it in-process (end-to-end setup, benchmarks).

/** The fault switches; see server/README.md. Every switch is optional in a change. */
export interface FaultChange {
  catalogueStatus?: number | null;
  catalogueErr?: unknown;
  catalogueContentType?: string | null;
  catalogueBody?: string | Uint8Array | { base64: string } | null;
  catalogueDelayMs?: number;
  catalogueHang?: boolean;
  catalogueCutAt?: number | null;
  pdfStatus?: number | null;
  pdfHtml?: boolean;
  pdfCutAtPercent?: number | null;
  pdfStall?: boolean;
  pdfDelayMs?: number;
  notPdf?: boolean;
  pdfNoLengthCutAtPercent?: number | null;
  pdfShortLength?: boolean;
  pdfGzip?: boolean;
  pdfGzipCutAtPercent?: number | null;
  pdfDripMs?: number | null;
  bigBookMiB?: number | null;
  imageBombPdf?: boolean;
  coverBombIds?: ReadonlyArray<string | number>;
  printCoverIds?: ReadonlyArray<string | number>;
  pdfFaultIds?: ReadonlyArray<string | number> | null;
  newEdition?: ReadonlyArray<string | number>;
}

export interface LoggedRequest {
  method: string;
  /** The path with its query. */
  path: string;
  headers: Record<string, string | string[] | undefined>;
  /** The body as UTF-8 text. */
  body: string;
}

export interface DemoServer {
  /** e.g. http://127.0.0.1:8787, the base of every "thumb". */
  url: string;
  port: number;
  /** Applies a change of switches; throws on an unknown switch or a bad value, changing nothing. */
  setFaults(change: FaultChange): void;
  resetFaults(): void;
  /** Every request except the /_demo/ controls, oldest first. */
  requests(): LoggedRequest[];
  clearRequests(): void;
  /** The server's own log lines ("METHOD /path status"), kept even when quiet. */
  logLines(): string[];
  close(): Promise<void>;
}

export function startDemoServer(options: {
  apiKey: string;
  port?: number;
  host?: string;
  bookCount?: number;
  quiet?: boolean;
  /** Serve the test books, with every quirk the app must cope with, instead of the publisher's list. */
  testCatalogue?: boolean;
}): Promise<DemoServer>;
