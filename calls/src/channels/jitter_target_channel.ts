import { callPlugin, isHostFailure } from './host_channel.js';
import { NoPluginError } from './jitter_target.js';
import type { JitterTargetHost } from './jitter_target.js';

export interface JitterTargetPlugin {
  probe(): Promise<{ value?: string | null } | null>;
  apply(args: { pc: string; targets: Record<string, number>; allowUnverified: boolean }): Promise<{ value?: number | null } | null>;
}

/** "tolvo/jitter_target": the native host sets receivers' jitter-buffer targets by id; a missing host is "no plugin". */
export class JitterTargetChannel implements JitterTargetHost {
  readonly channel = 'tolvo/jitter_target';

  constructor(
    // Native hosts only: a page sets its receivers itself (`platformJitterHost`).
    private readonly plugin: JitterTargetPlugin = callPlugin<JitterTargetPlugin>('TolvoJitterTarget'),
  ) {}

  async probe(): Promise<string | null> {
    try {
      const r = await this.plugin.probe();
      return typeof r?.value === 'string' ? r.value : null;
    } catch (e) {
      if (isHostFailure(e) && (e as { code?: unknown }).code === 'UNIMPLEMENTED') throw new NoPluginError();
      throw e;
    }
  }

  async apply(args: { pc: string; targets: Record<string, number>; allowUnverified: boolean }): Promise<number | null> {
    const r = await this.plugin.apply(args);
    return typeof r?.value === 'number' ? r.value : null;
  }
}
