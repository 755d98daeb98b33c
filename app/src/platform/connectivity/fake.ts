import type { Connectivity } from './types';

export class FakeConnectivity implements Connectivity {
  online = true;

  async isOnline(): Promise<boolean> {
    return this.online;
  }
}
