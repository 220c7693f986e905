export class RouteParameterError extends Error {
  override name = 'RouteParameterError';
}

function plain(map: ReadonlyMap<string, string>): string {
  return `{${[...map].map(([k, v]) => `${k}: ${v}`).join(', ')}}`;
}

/** The arguments the app's own routes are opened with: one plain object shape. */
export interface RouteOptions {
  /** The page appears without its entrance animation. */
  instantEnter?: boolean;
  /** The signed-in learner has no display name yet. */
  needsDisplayName?: boolean;
  /** The course unit to show expanded. */
  expandedUnitId?: string;
}

/** A yes/no route option: true only when the arguments are a plain object holding true. */
export function routeFlag(args: unknown, name: 'instantEnter' | 'needsDisplayName'): boolean {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return false;
  if (Object.getPrototypeOf(args) !== Object.prototype) return false;
  return (args as RouteOptions)[name] === true;
}

/** What a route's binding and screen receive. */
export class RouteArgs {
  constructor(
    /** One per ":name" segment of the matched pattern, URI-decoded. */
    readonly pathParameters: ReadonlyMap<string, string>,
    /** From the query part of the route name, form-decoded. */
    readonly queryParameters: ReadonlyMap<string, string>,
    /** The untyped route arguments, passed through unchanged. */
    readonly args: unknown,
  ) {}

  /** The path parameter `name`, else the query parameter `name`, else nothing. */
  param(name: string): string | undefined {
    return this.pathParameters.get(name) ?? this.queryParameters.get(name);
  }

  /** Like `param`, but a missing parameter is an error. */
  require(name: string): string {
    const value = this.param(name);
    if (value === undefined) {
      throw new RouteParameterError(
        `Missing route parameter "${name}" (path: ${plain(this.pathParameters)}, query: ${plain(this.queryParameters)})`,
      );
    }
    return value;
  }
}
