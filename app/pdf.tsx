import { useCallback, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BannerArea, loadBannerAd } from './ads';
import type { ScreenProps } from './routes';
import { colors } from './ui/colors';
import { FailedBuildBoundary } from './ui/FailedBuild';
import { PageState, usePageState } from './ui/pageState';
import { useFontScale } from './ui/text';
import { requiredField } from '@/platform/catalogue/fields';
import type { BannerAd } from '@/platform/ads.types';
import type { NovelDocument } from '@/platform/catalogue/types';
import { useServices, type Services } from '@/platform/services';

export type PdfProps = { url: string; services: Services };

/** Layer indices of the reader's stack. */
export const WEB_LAYER = 0;
export const LOADING_LAYER = 1;

export class _PdfState extends PageState<PdfProps> {
  url = '';
  stackIndex = LOADING_LAYER;
  banner: BannerAd | null = null;
  bannerReady = false;
  /** Lets the screen sleep again; set while the page holds it awake. */
  #letSleep: (() => void) | null = null;

  initState() {
    this.url = this.props.url;
    this._loadBannerAd();
    // A page being read keeps the screen on.
    this.#letSleep = this.props.services.keepAwake.hold();
  }

  /** Starts loading the banner above the reader. */
  _loadBannerAd(): void {
    loadBannerAd(this);
  }

  /** Releases the banner; its late reports reach no page. */
  _releaseBannerAd(): void {
    if (this.banner) void this.banner.release();
  }

  dispose() {
    this._releaseBannerAd();
    this.#letSleep?.();
    this.#letSleep = null;
  }

  /** Any finished page shows the web view; the address is not needed. */
  onPageFinished(_url?: string) {
    this.setState(() => {
      this.stackIndex = WEB_LAYER;
    });
  }
}

/** Both layers stay mounted at full size; only the selected one paints and takes touches. */
function Layer({ shown, testID, children }: { shown: boolean; testID: string; children: ReactNode }) {
  return (
    <View
      testID={testID}
      style={[StyleSheet.absoluteFill, shown ? styles.shown : styles.hidden]}
      pointerEvents={shown ? 'auto' : 'none'}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!shown}
    >
      {children}
    </View>
  );
}

function Reader({ url }: { url: string }) {
  const services = useServices();
  const state = usePageState((p: PdfProps) => new _PdfState(p), { url, services });
  const onPageFinished = useCallback(() => state.onPageFinished(), [state]);
  // The reader's text view follows the system's text size.
  const textScale = useFontScale();
  const { WebView } = services;
  return (
    <View style={styles.fill}>
      <BannerArea page={state} testID="reader-banner" />
      <View style={styles.fill}>
        <Layer shown={state.stackIndex === WEB_LAYER} testID="reader-web">
          {/* Created once the address is copied, so it never starts on an empty one. */}
          {state.mounted ? <WebView url={state.url} textScale={textScale} onPageFinished={onPageFinished} /> : null}
        </Layer>
        <Layer shown={state.stackIndex === LOADING_LAYER} testID="reader-loading">
          <View style={styles.loading}>
            {/* Turning only while shown: a hidden one would still cost every frame of the reader's. */}
            <ActivityIndicator
              animating={state.stackIndex === LOADING_LAYER}
              color={colors.white}
              size="large"
              accessibilityRole="progressbar"
              accessibilityLabel="Loading"
            />
          </View>
        </Layer>
      </View>
    </View>
  );
}

function ReaderFor({ document }: { document: NovelDocument }) {
  // Read while building: a missing or non-text address fails this page.
  const url = requiredField(document, 'pdf');
  return <Reader url={url} />;
}

/** The novel's address in a web view under the banner; left by the back action only. */
export function Pdf({ route }: ScreenProps<'Pdf'>) {
  return (
    <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={styles.page} testID="pdf">
      <FailedBuildBoundary>
        <ReaderFor document={route.params.document} />
      </FailedBuildBoundary>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  fill: { flex: 1 },
  shown: { opacity: 1, zIndex: 1 },
  hidden: { opacity: 0, zIndex: 0 },
  loading: { flex: 1, backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center' },
});
