import { getPathFromState, type LinkingOptions, type ParamListBase } from '@react-navigation/native';
import { navigationCore } from './core';
import { currentRoutes } from './routes';
import { systemBack } from './systemBack';

type StateFromPath = ReturnType<NonNullable<LinkingOptions<ParamListBase>['getStateFromPath']>>;

const pathname = (path: string): string => path.split(/[?#]/)[0] || '/';

/**
 * The browser's addresses of the screens. The page opens on Splash at the
 * address it was loaded with, which the start-up's decision then builds on.
 * An address the library asks about later is an entry this page did not
 * write (one of an earlier load of the page, behind or ahead of its own):
 * the move is the system back action, and the page stays where that leaves it.
 */
export function createLinking(): LinkingOptions<ParamListBase> {
  let started = false;
  return {
    prefixes: [],
    config: { screens: currentRoutes().paths as Record<string, string> },
    getStateFromPath(path) {
      if (!started) {
        started = true;
        navigationCore.noteStartAddress(pathname(path));
        return undefined;
      }
      systemBack();
      const state = navigationCore.ref.getRootState();
      return (state ? { ...state } : undefined) as StateFromPath;
    },
    getPathFromState(state, options) {
      const route = state.routes[state.index ?? state.routes.length - 1];
      if (route?.name === 'Splash') return navigationCore.startPath() ?? '/';
      return getPathFromState(state, options);
    },
  };
}
