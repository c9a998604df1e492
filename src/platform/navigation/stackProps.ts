import type { EventArg, ParamListBase, RouteProp } from '@react-navigation/native';
import type { ReactNode } from 'react';
import type { ScreenName } from './types';

export interface AppStackProps {
  names: ScreenName[];
  /** Draws the screen instance of a route. */
  screen: (props: { route: RouteProp<ParamListBase> }) => ReactNode;
  /** Whether the route's screen slides in and out. */
  slides: (key: string) => boolean;
  /** Every removal of a route is offered here first. */
  onBeforeRemove: (event: EventArg<'beforeRemove', true, unknown>) => void;
}
