export interface AppSupportDir {
  /** The absolute path of the app's private support directory, created when missing. Rejects when the platform cannot give one. */
  path(): Promise<string>;
}
