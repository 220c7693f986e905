export class RouteParameterError extends Error {
  override name = 'RouteParameterError';
}

function plain(map: ReadonlyMap<string, string>): string {
  return `{${[...map].map(([k, v]) => `${k}: ${v}`).join(', ')}}`;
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
