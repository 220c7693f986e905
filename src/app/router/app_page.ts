import type { ReactNode } from 'react';
import type { BaseBindings } from '../../framework/registry';
import type { TransitionKind } from '../../framework/navigation';
import type { RouteArgs } from '../../core/app_navigation/route_args';

/** A path parameter that is not valid percent-encoding (a stray "%"). */
export class MalformedRouteParameterError extends Error {
  override name = 'MalformedRouteParameterError';
  constructor(
    readonly parameter: string,
    readonly raw: string,
  ) {
    super(`Route parameter "${parameter}" is not valid percent-encoding: ${raw}`);
  }
}

export interface AppPageOptions {
  binding?: (args: RouteArgs) => BaseBindings;
  transition?: TransitionKind;
  transitionDuration?: number;
}

function pieces(path: string): string[] {
  return path.split('/').filter((piece) => piece !== '');
}

/** One entry of the route table. */
export class AppPage {
  readonly segments: readonly string[];
  readonly binding: ((args: RouteArgs) => BaseBindings) | undefined;
  readonly transition: TransitionKind | undefined;
  readonly transitionDuration: number | undefined;

  constructor(
    readonly pattern: string,
    readonly screen: (args: RouteArgs) => ReactNode,
    options: AppPageOptions = {},
  ) {
    this.segments = pieces(pattern);
    this.binding = options.binding;
    this.transition = options.transition;
    this.transitionDuration = options.transitionDuration;
  }

  /**
   * The path parameters when `path` fits the pattern, else null. Empty pieces are
   * dropped, so "/home/" and "//home" fit "/home". A fitting path whose parameter
   * cannot be decoded throws `MalformedRouteParameterError`.
   */
  match(path: string): Map<string, string> | null {
    const parts = pieces(path);
    if (parts.length !== this.segments.length) return null;
    const encoded: [string, string][] = [];
    for (let i = 0; i < parts.length; i++) {
      const segment = this.segments[i];
      if (segment.startsWith(':')) encoded.push([segment.slice(1), parts[i]]);
      else if (segment !== parts[i]) return null;
    }
    const params = new Map<string, string>();
    for (const [name, raw] of encoded) {
      try {
        params.set(name, decodeURIComponent(raw));
      } catch {
        throw new MalformedRouteParameterError(name, raw);
      }
    }
    return params;
  }
}
