import type { HttpRequest } from '../http/server.node.js';
import { objectOf, type Json } from '../world.js';

/**
 * A request's JSON body as an object: {} for no body or for JSON that is no object, null for a
 * body that is not JSON (the route answers 400).
 */
export function jsonBodyOf(req: Pick<HttpRequest, 'body' | 'json'>): Json | null {
  if (req.body.length === 0) return {};
  try {
    return objectOf(req.json()) ?? {};
  } catch {
    return null;
  }
}
