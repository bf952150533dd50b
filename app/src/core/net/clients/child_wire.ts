/**
 * Readers of the child-safety replies of the identity service: the links
 * between a child and a parent and the child's stored location points. A
 * missing key has its default; a value of another kind than the key allows
 * makes the whole reply fail, so a caller never acts on half a reply.
 */
import { asObject, field, WireError, type JsonObject } from './wire.js';

/** A link between a child and a parent, seen from either side. */
export interface ChildLink {
  /** Confirmed by the parent: only the status "active" says so. */
  readonly active: boolean;
  /** The child's whole years; null when unknown. */
  readonly age: number | null;
  readonly childId: string;
  readonly createdAt: Date | null;
  readonly parentId: string;
}

/** The user's links: as the child (their parents) and as the parent (their children). */
export interface ChildLinks {
  readonly asChild: readonly ChildLink[];
  readonly asParent: readonly ChildLink[];
}

/** One location point the child's phone sent. */
export interface ChildPoint {
  /** Metres; 100000 or more means the phone had no place. */
  readonly accM: number;
  readonly at: Date | null;
  /** Percent; -1 when no reading came with it. */
  readonly battery: number;
  readonly lat: number;
  readonly lon: number;
  /** Sent by the "I'm scared" alert, not by a one-time share. */
  readonly sos: boolean;
}

/** An accuracy this large stands for "the phone had no place". */
export const noPlaceAccuracyM = 100_000;

function wholeOrNull(o: JsonObject, key: string, what: string): number | null {
  const v = field(o, key);
  if (v === undefined) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new WireError(`the ${what}'s "${key}" is not a number`);
  return Math.trunc(v);
}

function realOr(o: JsonObject, key: string, fallback: number, what: string): number {
  const v = field(o, key);
  if (v === undefined) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new WireError(`the ${what}'s "${key}" is not a number`);
  return v;
}

function idOrEmpty(o: JsonObject, key: string): string {
  const v = field(o, key);
  if (v === undefined) return '';
  if (typeof v !== 'string') throw new WireError(`the link's "${key}" is not a text`);
  return v;
}

/**
 * An ISO 8601 time: without a zone it is local time, with "Z" or an offset
 * it is that instant. Anything else, or a text too long to be a time, is none.
 */
export function isoDateOrNull(value: unknown): Date | null {
  if (typeof value !== 'string' || value.length > 40) return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(value);
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const ms = Math.trunc(Number(`0.${frac}`) * 1000);
  if (zone === undefined) {
    const at = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
    return Number.isFinite(at.getTime()) && at.getDate() === Number(d) ? at : null;
  }
  const at = new Date(value.replace(' ', 'T'));
  return Number.isFinite(at.getTime()) ? at : null;
}

export function childLinkFromJson(o: JsonObject): ChildLink {
  return {
    active: field(o, 'status') === 'active',
    age: wholeOrNull(o, 'age', 'link'),
    childId: idOrEmpty(o, 'child_id'),
    createdAt: isoDateOrNull(field(o, 'created_at')),
    parentId: idOrEmpty(o, 'parent_id'),
  };
}

export function childPointFromJson(o: JsonObject): ChildPoint {
  return {
    accM: realOr(o, 'acc_m', 0, 'point'),
    at: isoDateOrNull(field(o, 'at')),
    battery: wholeOrNull(o, 'battery', 'point') ?? -1,
    lat: realOr(o, 'lat', 0, 'point'),
    lon: realOr(o, 'lon', 0, 'point'),
    sos: field(o, 'sos') === true,
  };
}

function objects(reply: JsonObject, key: string): JsonObject[] {
  const v = field(reply, key);
  if (v === undefined) return [];
  if (!Array.isArray(v)) throw new WireError(`the reply's "${key}" is not a list`);
  const out: JsonObject[] = [];
  for (const item of v) {
    const o = asObject(item);
    if (o) out.push(o);
  }
  return out;
}

/** One list of links; elements that are no object are skipped. */
export function _links(reply: JsonObject, key: string): ChildLink[] {
  return objects(reply, key).map(childLinkFromJson);
}

export function childLinksOf(reply: JsonObject): ChildLinks {
  return { asChild: _links(reply, 'as_child'), asParent: _links(reply, 'as_parent') };
}

/** The points in the server's order; elements that are no object are skipped. */
export function childPointsOf(reply: JsonObject): ChildPoint[] {
  return objects(reply, 'points').map(childPointFromJson);
}

/** The stored point's status: a text, or "stored" when the reply has none. */
export function pointStatusOf(reply: JsonObject): string {
  const v = field(reply, 'status');
  if (v === undefined) return 'stored';
  if (typeof v !== 'string') throw new WireError('the reply\'s "status" is not a text');
  return v;
}

/** A point as the child's phone sends it; a missing place goes as 0, 0. */
export interface ChildPointSent {
  readonly lat: number;
  readonly lon: number;
  readonly accM: number;
  readonly battery: number;
  readonly sos: boolean;
}
