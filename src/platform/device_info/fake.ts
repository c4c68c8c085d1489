import type { DeviceInfo, DeviceInfoSource } from './definitions';

/** Answers `info`, or rejects with `failure` when set. */
export class FakeDeviceInfo implements DeviceInfoSource {
  failure: Error | undefined;

  constructor(public info: DeviceInfo = { model: 'Pixel 7', system: 'Android', release: '14' }) {}

  async get(): Promise<DeviceInfo> {
    if (this.failure) throw this.failure;
    return { ...this.info };
  }
}
