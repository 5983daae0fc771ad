import type { ComponentType } from 'react';

import { HomeScreen } from './home_screen';
import { LoginScreen } from './login_screen';
import { OrgHomeScreen } from './org/org_home_screen';
import { RegisterScreen } from './register_screen';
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
  { name: 'Login', component: LoginScreen },
  { name: 'Register', component: RegisterScreen },
  { name: 'Home', component: HomeScreen },
  { name: 'OrgHome', component: OrgHomeScreen },
];
