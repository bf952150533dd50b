import { errorReply, objectOf, type ChildRoutes, type HttpRequest, type Reply } from '@tolvo/service';

/*
 * The test bench's child-safety routes ("/test/v1/child/…"): a browser test
 * sets a birth year, links a child to a parent, writes a parent's ask or
 * reads the points a child's phone stored, through the child routes' own
 * methods. The service serves none of them.
 */

export const childTestPrefix = '/test/v1/child/';

/** The reply to one of the bench's child routes (404 for an unknown one). */
export function childTestRoute(child: ChildRoutes, req: HttpRequest, path: string): Reply {
  let body: Record<string, unknown> = {};
  try {
    body = objectOf(req.json()) ?? {};
  } catch {
    // A GET carries no body.
  }
  const text = (k: string) => (typeof body[k] === 'string' && body[k] !== '' ? (body[k] as string) : null);
  switch (`${req.method} ${path}`) {
    case 'POST /test/v1/child/birth_year': {
      const user = text('user_id');
      const year = body['year'];
      if (user === null || typeof year !== 'number' || !Number.isInteger(year)) return errorReply(400, 'user_id and year are required');
      child.setBirthYear(user, year);
      return { body: {} };
    }
    case 'POST /test/v1/child/link': {
      const kid = text('child_id');
      const parent = text('parent_id');
      if (kid === null || parent === null) return errorReply(400, 'child_id and parent_id are required');
      child.link(kid, parent, body['active'] !== false);
      return { body: {} };
    }
    case 'POST /test/v1/child/ask': {
      const kid = text('child_id');
      const parent = text('parent_id');
      if (kid === null || parent === null) return errorReply(400, 'child_id and parent_id are required');
      child.ask(kid, parent);
      return { body: {} };
    }
    case 'POST /test/v1/child/points': {
      const kid = text('child_id');
      if (kid === null) return errorReply(400, 'child_id is required');
      return { body: { points: child.points(kid).map((x) => ({ ...x })) } };
    }
    default:
      return errorReply(404, 'not_found');
  }
}
