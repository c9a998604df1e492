import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

/** A phone has no addresses to follow: the app starts on Splash. */
export function createLinking(): LinkingOptions<ParamListBase> | undefined {
  return undefined;
}
