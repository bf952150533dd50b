import { WebPlugin } from '@capacitor/core';

const status = () => ({ connectionTypes: navigator.onLine ? ['other'] : ['none'] });

/** The browser's connectivity: it only knows whether some interface is up. */
export class WebNetwork extends WebPlugin {
  constructor() {
    super();
    const tell = () => this.notifyListeners('networkStatusChange', status());
    window.addEventListener('online', tell);
    window.addEventListener('offline', tell);
  }

  async getStatus(): Promise<{ connectionTypes: string[] }> {
    return status();
  }
}
