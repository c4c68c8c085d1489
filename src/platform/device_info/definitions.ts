export interface DeviceInfo {
  model: string;
  androidRelease: string;
}

export interface DeviceInfoSource {
  /** Rejects when the information cannot be read. */
  get(): Promise<DeviceInfo>;
}
