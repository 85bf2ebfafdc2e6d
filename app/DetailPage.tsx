import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { createInterstitialAd, INTERSTITIAL_FAILURE_LIMIT, loadNativeAd, NativeAdSlot, releaseInterstitial, showInterstitialAd } from './ads';
import type { ScreenProps } from './routes';
import { AppBar, BackButton } from './ui/AppBar';
import { DarkButton } from './ui/DarkButton';
import { FailedBuildBoundary } from './ui/FailedBuild';
import { NovelCard } from './ui/NovelCard';
import { PageState, usePageState } from './ui/pageState';
import { useUnits } from './ui/units';
import { requiredField } from '@/platform/catalogue/fields';
import type { InterstitialAd, NativeAd } from '@/platform/ads.types';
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
  _ad: NativeAd | undefined = undefined;
  adLoaded = false;
  interstitial: InterstitialAd | null = null;
  interstitialFailures = 0;
  readonly interstitialFailureLimit = INTERSTITIAL_FAILURE_LIMIT;

  initState() {
    this.loadNativeAd();
    this._createInterstitialAd();
  }

  /** Starts loading the native ad for the card area. */
  loadNativeAd(): void {
    loadNativeAd(this);
  }

  /** Starts loading an interstitial. */
  _createInterstitialAd(): void {
    createInterstitialAd(this);
  }

  /** Shows the interstitial if one is loaded. */
  _showInterstitialAd(): void {
    showInterstitialAd(this);
  }

  /** Releases the native ad. */
  _releaseNativeAd(): void {
    if (this._ad) void this._ad.release();
  }

  /** Closing: the native ad, and an interstitial nobody will see; no loads follow. */
  dispose() {
    this._releaseNativeAd();
    releaseInterstitial(this);
  }

  /** Both reader buttons: the interstitial, then the reader at once, waiting for neither. */
  openReader() {
    this._showInterstitialAd();
    this.props.navigation.push('Pdf', { document: this.props.document });
  }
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
          <NativeAdSlot
            page={state}
            variant="detail"
            testID="detail-native-ad"
            fallback={<NovelCard document={document} imageSwitch={imageSwitch} authorLine={DETAIL_AUTHOR_LINE} />}
          />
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
});
