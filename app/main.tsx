import { NavigationContainer, DefaultTheme, type LinkingOptions, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { BannerArea, loadBannerAd, loadNativeAd, NativeAdSlot } from './ads';
import { DetailPage } from './DetailPage';
import { Pdf } from './pdf';
import { dropParamsWarning, routePaths, type RootStackParamList, type ScreenProps } from './routes';
import { Splash_Screen } from './splash_screen';
import { Suggestion } from './suggstion';
import { MyDrawer } from './Drawer';
import { oneSignalSertup } from './pushOptIn';
import { AppBar, IconButton } from './ui/AppBar';
import { DarkButton } from './ui/DarkButton';
import { coveredPageLayout } from './ui/coveredPage';
import { FailedBuildBoundary } from './ui/FailedBuild';
import { LazyList } from './ui/LazyList';
import { NovelCard, novelCardHeight } from './ui/NovelCard';
import { AppText } from './ui/text';
import { colors } from './ui/colors';
import { NoticeProvider, useNotice, type ShowNotice } from './ui/Notice';
import { PageState, usePageState } from './ui/pageState';
import { SizingRoot, useUnits } from './ui/units';
import type { BannerAd, NativeAd } from '@/platform/ads.types';
import { toText } from '@/platform/catalogue/fields';
import type { CatalogueQuery, NovelDocument } from '@/platform/catalogue/types';
import { isOnline, type ConnectionKind } from '@/platform/connectivity';
import { fontFamilies, useAppFonts } from '@/platform/fonts';
import { GestureRoot } from '@/platform/gestureRoot';
import { ensureBinding, runApp } from '@/platform/root';
import { createServices, ServicesProvider, useServices, type Services } from '@/platform/services';

/** Start-up: binding, cloud app (awaited), ad service (not awaited), then the root. */
export async function main(services: Services = createServices()): Promise<void> {
  dropParamsWarning();
  // The launch screen stays until the splash has drawn its image.
  services.launchScreen.hold();
  ensureBinding();
  await services.cloud.initialize();
  services.ads.initialize().catch(() => {});
  runApp(
    <ServicesProvider services={services}>
      <MyApp />
    </ServicesProvider>,
  );
}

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

/** The root; tests may start it on another page than the splash. */
export function MyApp({ initialRoute = 'Splash' }: { initialRoute?: keyof RootStackParamList }) {
  const fontsReady = useAppFonts();
  const { ads } = useServices();
  if (!fontsReady) return null;
  return (
    <SizingRoot
      builder={() => (
        <GestureRoot style={styles.fill}>
          <SafeAreaProvider initialMetrics={initialWindowMetrics}>
            <NavigationContainer theme={theme} linking={linking} documentTitle={{ enabled: false }}>
              <NoticeProvider>
                <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }} screenLayout={coveredPageLayout}>
                  <Stack.Screen name="Splash" component={Splash_Screen} />
                  <Stack.Screen name="Home" component={MyHomePage} />
                  <Stack.Screen name="Detail" component={DetailPage} />
                  <Stack.Screen name="Pdf" component={Pdf} />
                  <Stack.Screen name="Suggestion" component={Suggestion} />
                </Stack.Navigator>
              </NoticeProvider>
            </NavigationContainer>
          </SafeAreaProvider>
          {/* What the ad service draws over every page (a shown interstitial, a consent form). */}
          <ads.Host />
        </GestureRoot>
      )}
    />
  );
}

export const HOME_TITLE = 'Ivarro Delcor Quenby';
export const HOME_AUTHOR_LINE = 'By: Ivarro Delkor Quenby';

/** Every fifth position (4, 9, 14, ...) is an ad position, inserted between the novels. */
export const isAdPosition = (p: number) => (p + 1) % 5 === 0;

/** n novels take n + floor((n - 1) / 4) positions; no position is left for an ad after the last novel. */
export const positionCount = (n: number) => (n <= 0 ? 0 : n + Math.floor((n - 1) / 4));

/** The novel shown at a novel position: the ad positions before it are skipped. */
export const novelIndexAt = (p: number) => p - Math.floor((p + 1) / 5);

/** The positions 0 .. positionCount(n) - 1, in a plain loop: Array.from over {length} takes some 25 ms for 125,000. */
export function listPositions(n: number): number[] {
  const count = positionCount(n);
  const positions = new Array<number>(count);
  for (let p = 0; p < count; p++) positions[p] = p;
  return positions;
}

export type HomeProps = {
  services: Services;
  notice: ShowNotice;
  openDetail(document: NovelDocument, imageSwitch: unknown): void;
};

export class _MyHomePageState extends PageState<HomeProps> {
  imageSwitch: unknown = null;
  banner: BannerAd | null = null;
  bannerReady = false;
  /** Set by loadNativeAd before any build reads it. */
  _ad!: NativeAd;
  adLoaded = false;
  connectionStatus: ConnectionKind | null = null;

  initState() {
    this.checkInternet();
    this.fetchDoc();
    this._loadBannerAd();
    this.loadNativeAd();
    this.oneSignalSertup();
  }

  get online(): boolean {
    return isOnline(this.connectionStatus);
  }

  /** One connectivity sample; an offline answer shows the notice and asks for no rebuild. */
  async checkInternet(): Promise<void> {
    const kind = await this.props.services.connectivity.check();
    this.connectionStatus = kind;
    if (isOnline(kind)) this.setState();
    else this.props.notice('No Internet Access');
  }

  /** Reads the image switch once; prints the value it replaces. */
  async fetchDoc(): Promise<void> {
    const read = await this.props.services.catalogue.readImageSwitch();
    if (!read.exists) return;
    const data = read.data;
    this.props.services.console.print(toText(this.imageSwitch));
    this.setState(() => {
      this.imageSwitch = Object.prototype.hasOwnProperty.call(data, 'image') ? data.image : null;
    });
  }

  _loadBannerAd(): void {
    loadBannerAd(this);
  }

  loadNativeAd(): void {
    loadNativeAd(this);
  }

  oneSignalSertup(): Promise<void> {
    return oneSignalSertup(this.props.services);
  }
}

export function MyHomePage({ navigation }: ScreenProps<'Home'>) {
  const services = useServices();
  const notice = useNotice();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const state = usePageState((p: HomeProps) => new _MyHomePageState(p), {
    services,
    notice,
    openDetail: (document, imageSwitch) => navigation.push('Detail', { document, imageSwitch }),
  });
  // The page depends on the screen size, so a layout change (rotation, window resize) rebuilds it.
  useUnits();
  // Every build makes a new query; the list re-subscribes and keeps its last data meanwhile.
  const query = services.catalogue.novelsQuery();
  return (
    <Drawer
      open={drawerOpen}
      onOpen={() => setDrawerOpen(true)}
      onClose={() => setDrawerOpen(false)}
      renderDrawerContent={() => (
        // A closed drawer is out of reach of screen readers and the keyboard.
        <View
          style={styles.fill}
          aria-hidden={!drawerOpen}
          accessibilityElementsHidden={!drawerOpen}
          importantForAccessibility={drawerOpen ? 'auto' : 'no-hide-descendants'}
        >
          <MyDrawer closeDrawer={() => setDrawerOpen(false)} />
        </View>
      )}
    >
      <View style={styles.fill} testID="home">
        <AppBar
          title={HOME_TITLE}
          leading={<IconButton icon="menu" label="Open navigation menu" onPress={() => setDrawerOpen(true)} testID="menu-button" />}
          actions={
            <IconButton icon="rate-review" label="Novels Suggestion" size={30} onPress={() => navigation.push('Suggestion')} testID="suggestion-action" />
          }
        />
        <BannerArea page={state} testID="home-banner" />
        <View style={styles.fill} testID="list-area">
          <NovelListArea query={query} state={state} />
        </View>
      </View>
    </Drawer>
  );
}

type ListEvent = { docs: NovelDocument[] } | null;

/** Subscribes to the query it is given; a new query replaces the subscription, not the data on screen. */
function useLiveQuery(query: CatalogueQuery): ListEvent {
  const [event, setEvent] = useState<ListEvent>(null);
  useEffect(
    () =>
      query.subscribe(
        (docs) => setEvent({ docs }),
        () => setEvent(null),
      ),
    [query],
  );
  return event;
}

function NovelListArea({ query, state }: { query: CatalogueQuery; state: _MyHomePageState }) {
  const event = useLiveQuery(query);
  if (!event)
    return (
      <View style={styles.center} testID="list-progress">
        <ActivityIndicator size="large" color={colors.slate} accessibilityRole="progressbar" accessibilityLabel="Loading" />
      </View>
    );
  if (!state.online) return <OfflinePanel onTryAgain={() => void state.checkInternet()} />;
  return <NovelList docs={event.docs} state={state} />;
}

function NovelList({ docs, state }: { docs: NovelDocument[]; state: _MyHomePageState }) {
  // One array of positions per snapshot: a rebuild that brings the same documents hands the list
  // the same data, so it does not go over all its positions again.
  const positions = useMemo(() => listPositions(docs.length), [docs]);
  const { h } = useUnits();
  const rowHeights = useMemo(() => ({ novel: novelCardHeight(h) }), [h]);
  const { imageSwitch, adLoaded } = state;
  // A position is built again only when what it shows changes: its document, the image switch, the ad.
  const renderItem = useCallback(
    (p: number) =>
      isAdPosition(p) ? (
        <AdPosition state={state} adLoaded={adLoaded} />
      ) : (
        <NovelPosition document={docs[novelIndexAt(p)]} imageSwitch={imageSwitch} state={state} />
      ),
    [docs, imageSwitch, adLoaded, state],
  );
  const keyExtractor = useCallback((p: number) => (isAdPosition(p) ? `ad-${p}` : `novel-${docs[novelIndexAt(p)].id}`), [docs]);
  return (
    <LazyList testID="novel-list" data={positions} renderItem={renderItem} keyExtractor={keyExtractor} getItemType={positionType} rowHeights={rowHeights} />
  );
}

const positionType = (p: number) => (isAdPosition(p) ? 'ad' : 'novel');

const NovelPosition = memo(function NovelPosition({
  document,
  imageSwitch,
  state,
}: {
  document: NovelDocument;
  imageSwitch: unknown;
  state: _MyHomePageState;
}) {
  return (
    <FailedBuildBoundary resetKey={document}>
      <NovelCard
        document={document}
        imageSwitch={imageSwitch}
        authorLine={HOME_AUTHOR_LINE}
        onPress={() => state.props.openDetail(document, state.imageSwitch)}
      />
    </FailedBuildBoundary>
  );
});

/** Every ad position offers the page's one native ad; only one of them shows it at a time. */
const AdPosition = memo(function AdPosition({ state, adLoaded }: { state: _MyHomePageState; adLoaded: boolean }) {
  return adLoaded ? <NativeAdSlot page={state} variant="list" testID="home-native-ad" /> : null;
});

function OfflinePanel({ onTryAgain }: { onTryAgain(): void }) {
  const { h, w, sp } = useUnits();
  return (
    <View style={styles.center} testID="offline-panel">
      {/* The text says it; the sign is decoration. */}
      <MaterialIcons name="warning" color="red" size={sp(35)} {...decorative} />
      <View style={{ height: h(4) }} />
      <AppText style={[styles.offlineText, { fontSize: sp(18) }]} numberOfLines={1} adjustsFontSizeToFit>
        Please Connect Your Internet
      </AppText>
      <View style={{ height: h(4) }} />
      <DarkButton caption="Try Again" height={h(7)} width={w(40)} scaleDown={false} onPress={onTryAgain} testID="try-again" />
    </View>
  );
}

const decorative = { accessible: false, importantForAccessibility: 'no', accessibilityElementsHidden: true, 'aria-hidden': true } as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  offlineText: { color: colors.black, fontWeight: '700', textAlign: 'center' },
});
