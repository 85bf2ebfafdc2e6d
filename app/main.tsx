import { NavigationContainer, DefaultTheme, type LinkingOptions, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { DetailPage } from './DetailPage';
import { Pdf } from './pdf';
import { routePaths, type RootStackParamList, type ScreenProps } from './routes';
import { Splash_Screen } from './splash_screen';
import { Suggestion } from './suggstion';
import { AppBar } from './ui/AppBar';
import { colors } from './ui/colors';
import { NoticeProvider } from './ui/Notice';
import { PageState, usePageState } from './ui/pageState';
import { SizingRoot } from './ui/units';
import { fontFamilies, useAppFonts } from '@/platform/fonts';
import { ensureBinding, runApp } from '@/platform/root';
import { createServices, ServicesProvider, useServices, type Services } from '@/platform/services';

/** Start-up: binding, cloud app (awaited), ad service (not awaited), then the root. */
export async function main(services: Services = createServices()): Promise<void> {
  ensureBinding();
  await services.cloud.initialize();
  services.ads.initialize().catch(() => {});
  runApp(
    <ServicesProvider services={services}>
      <MyApp />
    </ServicesProvider>,
  );
}

export const appLocale = { language: 'en', country: 'US' } as const;

const Stack = createNativeStackNavigator<RootStackParamList>();

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.lightBackground },
  fonts: {
    regular: { fontFamily: fontFamilies.regular, fontWeight: '400' },
    medium: { fontFamily: fontFamilies.regular, fontWeight: '400' },
    bold: { fontFamily: fontFamilies.bold, fontWeight: '700' },
    heavy: { fontFamily: fontFamilies.bold, fontWeight: '700' },
  },
};

// Each pushed page is a browser history entry; a reload always starts the app afresh.
const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath: () => ({ routes: [{ name: 'Splash' }] }),
  getPathFromState: (state) => {
    const top = state.routes[state.index ?? state.routes.length - 1];
    return '/' + routePaths[top.name as keyof RootStackParamList];
  },
};

export function MyApp() {
  const fontsReady = useAppFonts();
  if (!fontsReady) return null;
  return (
    <SizingRoot
      builder={() => (
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <NavigationContainer theme={theme} linking={linking} documentTitle={{ enabled: false }}>
            <NoticeProvider>
              <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Splash" component={Splash_Screen} />
                <Stack.Screen name="Home" component={MyHomePage} />
                <Stack.Screen name="Detail" component={DetailPage} />
                <Stack.Screen name="Pdf" component={Pdf} />
                <Stack.Screen name="Suggestion" component={Suggestion} />
              </Stack.Navigator>
            </NoticeProvider>
          </NavigationContainer>
        </SafeAreaProvider>
      )}
    />
  );
}

type HomeProps = { services: Services };

export class _MyHomePageState extends PageState<HomeProps> {
  imageSwitch: unknown = null;

  initState() {
    this.checkInternet();
    this.fetchDoc();
    this._loadBannerAd();
    this.loadNativeAd();
    this.oneSignalSertup();
  }

  async checkInternet(): Promise<void> {}
  async fetchDoc(): Promise<void> {}
  _loadBannerAd(): void {}
  loadNativeAd(): void {}
  async oneSignalSertup(): Promise<void> {}
}

export function MyHomePage(_: ScreenProps<'Home'>) {
  const services = useServices();
  usePageState((p: HomeProps) => new _MyHomePageState(p), { services });
  return (
    <View style={{ flex: 1 }} testID="home">
      <AppBar title="Ivarro Delcor Quenby" />
    </View>
  );
}
