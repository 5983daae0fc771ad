import type { ComponentType } from 'react';

import { SplashScreen } from './splash_screen';

/** Screens of the root stack and their arguments. */
export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Register: undefined;
  Home: undefined;
  OrgHome: undefined;
};

export type RouteName = keyof RootStackParamList;

// One line per screen; the first is where the app starts.
export const rootRoutes: { name: RouteName; component: ComponentType }[] = [
  { name: 'Splash', component: SplashScreen },
];
