export interface PackageInfo {
  appName: string;
  version: string;
  buildNumber: string;
}

export interface PackageInfoSource {
  /** Each text is empty when the platform gives none. Rejects when the information cannot be read. */
  get(): Promise<PackageInfo>;
}
