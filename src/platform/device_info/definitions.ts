export interface DeviceInfo {
  /** The device's model, such as "Pixel 7". In a browser that names none, what is known: "Web browser on Linux". */
  model: string;
  /** The operating system's name: "Android" on the phone; in a browser, the one it reports, or "" when unknown. */
  system: string;
  /** The system's release, such as "14"; "" where the platform does not tell it (never a guess). */
  release: string;
}

export interface DeviceInfoSource {
  /** Rejects when the information cannot be read. */
  get(): Promise<DeviceInfo>;
}
