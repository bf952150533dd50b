/*
 * Keeps one plain record per open video in a map, keyed by a number that `create` hands out; the
 * other commands find the record by that number and change it in memory. Play, pause, seek, volume
 * and speed answer false when the number has no record. No clock runs here, so a position moves
 * only when `seek`, `finish` or a caller writing to the record sets it.
 */
import type { VideoPlugin } from '../../../core/platform/media/video_channel.js';

interface Player {
  readonly path: string;
  muted: boolean;
  readonly loop: boolean;
  playing: boolean;
  atMs: number;
  speed: number;
  readonly totalMs: number;
}

/**
 * A video host that plays nothing but keeps the state a real one would:
 * what is open, playing, muted and where. Tests and the component gallery
 * drive it where no phone is attached; `finish` plays a video to its end.
 */
export class ScriptedVideoHost implements VideoPlugin {
  readonly players = new Map<number, Player>();
  /**
   * Calls in the order they arrived, such as "play 1". An entry is pushed before the outcome is
   * known, so a refused create and a command for a disposed player are in it too.
   */
  readonly asked: string[] = [];
  private listeners = new Map<string, (d: unknown) => void>();
  private next = 1;

  constructor(
    private readonly size: { w: number; h: number; totalMs: number } = { w: 1280, h: 720, totalMs: 10_000 },
    private readonly refuse: (path: string) => boolean = () => false,
  ) {}

  player(id: number): Player {
    const p = this.players.get(id);
    if (!p) throw new Error(`no player ${id}`);
    return p;
  }

  /** Plays a video to its end, as the host would report it. */
  finish(id: number): void {
    const p = this.player(id);
    // At 10 000 ms a looping video goes back to 0 and plays on, while a plain one stays at 10 000
    // and stops.
    p.atMs = p.loop ? 0 : p.totalMs;
    p.playing = p.loop;
    // Called last and synchronously, so the listener already sees the final state.
    this.listeners.get('done')?.({ id });
  }

  private ok(name: string, id: number, change: (p: Player) => void = () => {}): boolean {
    this.asked.push(`${name} ${id}`);
    const p = this.players.get(id);
    if (!p) return false;
    change(p);
    return true;
  }

  async create(o: { path: string; muted: boolean; loop: boolean }): Promise<unknown> {
    this.asked.push(`create ${o.path}`);
    // Refusing before the counter moves means a refused path uses up no id.
    if (this.refuse(o.path)) return undefined;
    const id = this.next++;
    this.players.set(id, { path: o.path, muted: o.muted, loop: o.loop, playing: false, atMs: 0, speed: 1, totalMs: this.size.totalMs });
    return { id, w: this.size.w, h: this.size.h, total: this.size.totalMs };
  }
  async play(o: { id: number }) {
    return this.ok('play', o.id, (p) => (p.playing = true));
  }
  async pause(o: { id: number }) {
    return this.ok('pause', o.id, (p) => (p.playing = false));
  }
  async seek(o: { id: number; ms: number }) {
    return this.ok('seek', o.id, (p) => (p.atMs = o.ms));
  }
  async position(o: { id: number }) {
    const p = this.players.get(o.id);
    return p ? { ms: p.atMs, playing: p.playing } : undefined;
  }
  async volume(o: { id: number; v: number }) {
    // Only silence is kept, not the level: 0 mutes, while 0.3 and 1 both unmute.
    return this.ok('volume', o.id, (p) => (p.muted = o.v === 0));
  }
  async speed(o: { id: number; speed: number }) {
    return this.ok('speed', o.id, (p) => (p.speed = o.speed));
  }
  async pip() {
    return true;
  }
  async dispose(o: { id: number }) {
    this.asked.push(`dispose ${o.id}`);
    this.players.delete(o.id);
  }
  async thumb(_o: { path: string; at?: number }): Promise<Uint8Array | undefined> {
    return undefined;
  }
  async addListener(event: 'done' | 'pip', l: (d: unknown) => void) {
    // One listener per event: a second one for the same event takes the first one's place.
    this.listeners.set(event, l);
    return { remove: async () => void this.listeners.delete(event) };
  }
}
