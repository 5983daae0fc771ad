/*
 * Nests the app-wide hosts around the navigation stack: the Paper theme outermost, then the snack
 * bar host, then the sheet host, so a screen on any route sits inside all three. One theme object,
 * picked from the theme provider's dark flag, goes to Paper and is also turned into the navigation
 * container's theme. The screens and the first route come from the route table, so a new screen
 * needs no change here.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { useWatch } from './core/registry';
import { LocaleProvider } from './providers/locale_provider';
import { ThemeProvider } from './providers/theme_provider';
import type { RootStackParamList } from './screens/route_params';
import { rootRoutes, startRoute } from './screens/routes';
import { AppTheme } from './theme/app_theme';
import { PAPER_SETTINGS } from './widgets/app_icon';
import { SheetHostProvider } from './widgets/sheet_host';
import { SettingsWriteNotice } from './widgets/settings_write_notice';
import { SnackBarHostProvider } from './widgets/snack_bar_host';

/**
 * Created once at module level: a navigator made inside the component would be a new type on each
 * rebuild, and the open screens would be lost.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The same title for each route, as the formatter ignores what it is passed.
 */
export const APP_TITLE = 'QUIVO Inventory';

/** The themed application; rebuilt whenever the theme or the language changes. */
export function QuivoInventoryApp() {
  const themeProvider = useWatch(ThemeProvider);
  // Watched so a language change rebuilds the whole app at once.
  useWatch(LocaleProvider);
  const theme = themeProvider.isDark ? AppTheme.darkTheme : AppTheme.lightTheme;
  return (
    // The app is the page's main content: assistive technology can jump to it as a whole.
    <View role="main" style={styles.root}>
      <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
        <SnackBarHostProvider>
          <SettingsWriteNotice />
          <SheetHostProvider>
            <NavigationContainer
              theme={AppTheme.navigationTheme(theme)}
              documentTitle={{ formatter: () => APP_TITLE }}
            >
              <Stack.Navigator
                initialRouteName={startRoute()}
                screenOptions={{ headerShown: false }}
              >
                {rootRoutes.map((route) => (
                  <Stack.Screen key={route.name} name={route.name} component={route.component} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </SheetHostProvider>
        </SnackBarHostProvider>
      </PaperProvider>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
