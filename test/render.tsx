import { NodePbkdf2 } from '../src/platform/crypto/fake';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderResult } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildRegistry, type AppServices } from '../src/app_registry';
import { DevicesProvider, type Devices } from '../src/platform/devices';
import { RegistryProvider, useWatch, type Registry } from '../src/core/registry';
import type { ScriptedTransport } from '../src/platform/http/fake';
import type { PrefValue } from '../src/platform/preferences/types';
import { seededRandomBytes } from '../src/platform/random/fake';
import { LocaleProvider } from '../src/providers/locale_provider';
import { ThemeProvider } from '../src/providers/theme_provider';
import type { RootStackParamList, RouteName } from '../src/screens/route_params';
import { rootRoutes } from '../src/screens/routes';
import { AuthService } from '../src/services/auth_service';
import { MobileNotificationService } from '../src/services/mobile_notification_service';
import { OrgService } from '../src/services/org_service';
import { PasswordVerifier } from '../src/services/password_verifier';
import { PortalService } from '../src/services/portal_service';
import { AppTheme } from '../src/theme/app_theme';
import { PAPER_SETTINGS } from '../src/widgets/app_icon';
import { SheetHostProvider } from '../src/widgets/sheet_host';
import { SettingsWriteNotice } from '../src/widgets/settings_write_notice';
import { SnackBarHostProvider } from '../src/widgets/snack_bar_host';
import { makeFakeDevices, type FakeDevices } from './fake_devices';
import { makeServices, type TestServices } from './services';

export const TEST_WINDOW = { width: 390, height: 844 };

const initialMetrics = {
  frame: { x: 0, y: 0, ...TEST_WINDOW },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The screen under test as a route of its own, beside the app's real routes. */
export const TEST_ROUTE = 'Test';

export interface NavigationOptions {
  /** Start the root stack at this route instead of the rendered element. */
  initialRouteName?: RouteName;
  /** Routes of the stack; the app's own by default. */
  routes?: { name: string; component: ComponentType }[];
}

export interface RenderWithAppOptions {
  prefs?: Record<string, PrefValue>;
  secure?: Record<string, string>;
  transport?: ScriptedTransport;
  /** Replaces any of the services built over the fakes. */
  services?: Partial<AppServices> | ((built: AppServices & TestServices) => Partial<AppServices>);
  /** Wraps the element in a navigation container and a native stack. */
  navigation?: boolean | NavigationOptions;
  /** Replaces any of the fake devices. */
  devices?: Partial<Devices>;
}

export type AppRenderResult = RenderResult &
  TestServices & {
    services: AppServices;
    registry: Registry;
    /** The fakes the screen reaches through the devices context (or the replacements given). */
    devices: FakeDevices;
    /** Set when navigation was asked for. */
    navigation: NavigationContainerRefWithCurrent<Record<string, object | undefined>>;
    /** The names of the routes in the stack, bottom first. */
    stackRouteNames(): string[];
    currentRouteName(): string | undefined;
  };

/** Services over fakes, with a verifier cheap enough for tests. */
export async function makeAppServices(
  options: Pick<RenderWithAppOptions, 'prefs' | 'secure' | 'transport' | 'services'> = {},
): Promise<AppServices & TestServices> {
  const base = await makeServices(options);
  const { api, storage } = base;
  const built: AppServices & TestServices = {
    ...base,
    auth: new AuthService(
      api,
      storage,
      new PasswordVerifier(seededRandomBytes(), new NodePbkdf2(), 10),
    ),
    portal: new PortalService(api),
    org: new OrgService(api, storage, { log: () => undefined }),
    notifications: new MobileNotificationService(api, storage),
  };
  const overrides =
    typeof options.services === 'function' ? options.services(built) : options.services;
  return { ...built, ...overrides };
}

/** Paper theme from the theme holder; a language change rebuilds everything, as in the app. */
function Themed({ children }: { children: ReactElement }) {
  const themeProvider = useWatch(ThemeProvider);
  useWatch(LocaleProvider);
  return (
    <PaperProvider
      theme={themeProvider.isDark ? AppTheme.darkTheme : AppTheme.lightTheme}
      settings={PAPER_SETTINGS}
    >
      <SnackBarHostProvider>
        <SettingsWriteNotice />
        <SheetHostProvider>{children}</SheetHostProvider>
      </SnackBarHostProvider>
    </PaperProvider>
  );
}

// Services that start timers (the stock sync) are stopped after each test, so none outlives it.
const live: { registry: Registry; services: AppServices }[] = [];
afterEach(() => {
  for (const { registry, services } of live.splice(0)) {
    registry.dispose();
    services.org.dispose();
    services.notifications.dispose();
  }
});

const Stack = createNativeStackNavigator<Record<string, object | undefined>>();

/**
 * Renders a screen inside what the app gives it: safe area, the registry over real services with
 * fake devices, the themes, and, when asked, a navigation stack holding the app's routes.
 */
export async function renderWithApp(
  ui: ReactElement | null,
  options: RenderWithAppOptions = {},
): Promise<AppRenderResult> {
  const services = await makeAppServices(options);
  const registry = buildRegistry(services);
  const devices = { ...makeFakeDevices(), ...options.devices } as FakeDevices;
  live.push({ registry, services });
  const navigation = createNavigationContainerRef<Record<string, object | undefined>>();

  let content: ReactElement;
  if (options.navigation) {
    const nav = options.navigation === true ? {} : options.navigation;
    const routes = nav.routes ?? rootRoutes;
    const UnderTest = () => ui;
    const initial = nav.initialRouteName ?? (ui ? TEST_ROUTE : routes[0].name);
    content = (
      <NavigationContainer ref={navigation} theme={AppTheme.navigationTheme(AppTheme.lightTheme)}>
        <Stack.Navigator
          initialRouteName={initial}
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          {ui ? <Stack.Screen name={TEST_ROUTE} component={UnderTest} /> : null}
          {routes.map((route) => (
            <Stack.Screen key={route.name} name={route.name} component={route.component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    );
  } else {
    if (!ui) throw new Error('renderWithApp needs an element or a navigation start');
    content = ui;
  }

  const result = render(
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <RegistryProvider registry={registry}>
        <DevicesProvider devices={devices}>
          <Themed>{content}</Themed>
        </DevicesProvider>
      </RegistryProvider>
    </SafeAreaProvider>,
  );
  return {
    ...result,
    ...services,
    services,
    registry,
    devices,
    navigation,
    stackRouteNames: () => navigation.current?.getRootState()?.routes.map((r) => r.name) ?? [],
    currentRouteName: () => navigation.current?.getCurrentRoute()?.name,
  };
}

export type { RootStackParamList };
