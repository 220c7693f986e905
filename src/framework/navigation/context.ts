import { createContext, useContext } from 'react';
import type { Navigator } from './navigator';
import type { Route } from './route';

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteContext = createContext<Route | null>(null);

/** The nearest navigator, or null outside one. */
export function useNavigator(): Navigator | null {
  return useContext(NavigatorContext);
}

/** The route whose page this is, or null outside a page. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}
