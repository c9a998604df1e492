import type { EventArg, ParamListBase, RouteProp } from '@react-navigation/native';
import type { ReactNode } from 'react';
import type { ScreenName } from './types';

/** The part of a route's navigation object that the screen host reads. */
export interface RouteNavigation {
  addListener(type: string, callback: () => void): () => void;
}

export interface AppStackProps {
  names: ScreenName[];
  /** Draws the screen instance of a route. */
  screen: (props: { route: RouteProp<ParamListBase>; navigation: RouteNavigation }) => ReactNode;
  /** Whether the route's screen slides in and out. */
  slides: (key: string) => boolean;
  /** Every removal of a route is offered here first. */
  onBeforeRemove: (event: EventArg<'beforeRemove', true, unknown>) => void;
}
