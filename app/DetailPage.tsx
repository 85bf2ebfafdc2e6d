import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { ScreenProps } from './routes';
import { AppBar, BackButton } from './ui/AppBar';
import { colors } from './ui/colors';
import { DarkButton } from './ui/DarkButton';
import { FailedBuildBoundary } from './ui/FailedBuild';
import { NovelCard } from './ui/NovelCard';
import { PageState, usePageState } from './ui/pageState';
import { useUnits } from './ui/units';
import { requiredField } from '@/platform/catalogue/fields';
import type { NovelDocument } from '@/platform/catalogue/types';
import { useServices, type Services } from '@/platform/services';

export const DETAIL_AUTHOR_LINE = 'By: Ivarro Delcor Quenby';

type Navigation = Pick<ScreenProps<'Detail'>['navigation'], 'push'>;

export type DetailProps = {
  document: NovelDocument;
  imageSwitch: unknown;
  services: Services;
  navigation: Navigation;
};

export class _DetailPageState extends PageState<DetailProps> {
  /** The page's native ad; set by loadNativeAd. */
  _ad: unknown = undefined;
  adLoaded = false;
  interstitial: unknown = null;
  interstitialFailures = 0;
  interstitialFailureLimit = 8;

  initState() {
    this.loadNativeAd();
    this._createInterstitialAd();
  }

  /** Starts loading the native ad for the card area. */
  loadNativeAd(): void {}

  /** Starts loading an interstitial. */
  _createInterstitialAd(): void {}

  /** Shows the interstitial if one is loaded. */
  _showInterstitialAd(): void {}

  /** Releases the native ad. */
  _releaseNativeAd(): void {}

  dispose() {
    this._releaseNativeAd();
  }

  /** Both reader buttons: the interstitial, then the reader at once, waiting for neither. */
  openReader() {
    this._showInterstitialAd();
    this.props.navigation.push('Pdf', { document: this.props.document });
  }
}

/** The ad service's view of the page's native ad. */
function NativeAdView(_: { ad: unknown }): ReactNode {
  return null;
}

function NativeAdCard({ ad }: { ad: unknown }) {
  const { h } = useUnits();
  return (
    <View style={styles.adCard} testID="detail-native-ad">
      <View style={[styles.adBox, { height: h(22) }]}>
        <NativeAdView ad={ad} />
      </View>
    </View>
  );
}

function DetailContent({ state, onBack }: { state: _DetailPageState; onBack(): void }) {
  const { h, w } = useUnits();
  const { document, imageSwitch } = state.props;
  // The app bar needs text: any other kind fails the page.
  const title = requiredField(document, 'title');
  const openReader = () => state.openReader();
  return (
    <View style={styles.page}>
      <AppBar leading={<BackButton onPress={onBack} />} title={title} />
      <ScrollView contentContainerStyle={styles.column} testID="detail-scroll">
        <View style={{ height: h(1) }} />
        <View style={styles.cardArea}>
          {state.adLoaded ? (
            <View style={styles.adMargin}>
              <NativeAdCard ad={state._ad} />
            </View>
          ) : (
            <NovelCard document={document} imageSwitch={imageSwitch} authorLine={DETAIL_AUTHOR_LINE} onPress={() => {}} />
          )}
        </View>
        <View style={{ height: h(4) }} />
        <DarkButton caption="Server 1" height={h(7)} width={w(40)} onPress={openReader} testID="server-1" />
        <View style={{ height: h(3) }} />
        <DarkButton caption="Server 2" height={h(7)} width={w(40)} onPress={openReader} testID="server-2" />
      </ScrollView>
    </View>
  );
}

/** One novel: title, card and the two ways into the reader. */
export function DetailPage({ route, navigation }: ScreenProps<'Detail'>) {
  const services = useServices();
  // The page keeps the document it was opened with.
  const [{ document, imageSwitch }] = useState(route.params);
  const props: DetailProps = { document, imageSwitch, services, navigation };
  const state = usePageState((p: DetailProps) => new _DetailPageState(p), props);
  const onBack = () => navigation.goBack();
  return (
    <View style={styles.page} testID="detail">
      <FailedBuildBoundary
        frame={(display) => (
          <View style={styles.page}>
            <AppBar leading={<BackButton onPress={onBack} />} title="" />
            {display}
          </View>
        )}
      >
        <DetailContent state={state} onBack={onBack} />
      </FailedBuildBoundary>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { alignItems: 'center' },
  cardArea: { alignSelf: 'stretch' },
  adMargin: { margin: 5 },
  adCard: {
    backgroundColor: colors.white,
    borderRadius: 10,
    elevation: 10,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  adBox: { alignSelf: 'stretch', backgroundColor: 'rgba(0, 0, 0, 0.12)', alignItems: 'center', justifyContent: 'center' },
});
