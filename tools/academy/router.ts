/*
 * Finds the handler for a method and path by comparing the path piece by piece with the routes in
 * the order they were added; the first full match wins. When only the method differs, the answer
 * is 'method', so the caller can tell a wrong method from an unknown path.
 */
import type { Handler } from './http';

interface Route {
  method: string;
  segments: string[];
  handler: Handler;
}

/** A tiny path router: ":name" segments become params; trailing slashes are significant. */
export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler): this {
    this.routes.push({ method: method.toUpperCase(), segments: pattern.split('/'), handler });
    return this;
  }

  match(
    method: string,
    path: string,
  ): { handler: Handler; params: Record<string, string> } | 'method' | undefined {
    const pieces = path.split('/');
    let methodMismatch = false;
    for (const route of this.routes) {
      if (route.segments.length !== pieces.length) continue;
      const params: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < pieces.length; i++) {
        const seg = route.segments[i];
        if (seg.startsWith(':')) {
          // An empty piece does not fill a param, and a broken percent escape counts as no match
          // instead of throwing.
          try {
            params[seg.slice(1)] = decodeURIComponent(pieces[i]);
          } catch {
            ok = false;
          }
          if (!pieces[i]) ok = false;
        } else if (seg !== pieces[i]) ok = false;
        if (!ok) break;
      }
      if (!ok) continue;
      if (route.method !== method) {
        methodMismatch = true;
        continue;
      }
      return { handler: route.handler, params };
    }
    return methodMismatch ? 'method' : undefined;
  }
}
