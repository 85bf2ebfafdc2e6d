import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { ScreenProps } from './routes';
import { colors } from './ui/colors';
import { PageState, usePageState } from './ui/pageState';
import type { LaunchScreen } from '@/platform/launchScreen';
import type { SystemBars } from '@/platform/systemBars';
import { useServices } from '@/platform/services';

export const SPLASH_MS = 3000;

/** The author the picture shows. */
const AUTHOR = 'Ivarro Delcor Quenby';

type Props = { systemBars: SystemBars; launchScreen: LaunchScreen; replaceWithHome(): void };

export class _Splash_ScreenState extends PageState<Props> {
  initState() {
    this.props.systemBars.setLightStyle();
    setTimeout(this.timerStep, SPLASH_MS);
  }

  // The system's launch screen looks the same; it gives way once the image is drawn.
  onImageShown = () => this.props.launchScreen.hide();

  // The timer is never cancelled; once the splash is gone there is nothing to replace.
  timerStep = () => {
    if (!this.mounted) return;
    this.props.launchScreen.hide();
    this.props.systemBars.showBoth();
    this.props.replaceWithHome();
  };
}

export function Splash_Screen({ navigation }: ScreenProps<'Splash'>) {
  const { systemBars, launchScreen } = useServices();
  const state = usePageState((p: Props) => new _Splash_ScreenState(p), {
    systemBars,
    launchScreen,
    replaceWithHome: () => navigation.replace('Home'),
  });
  const { width, height } = useWindowDimensions();
  return (
    <View testID="splash" style={[styles.box, { width, height }]}>
      <Image
        source={require('@/assets/images/ivarroicon.jpg')}
        // The first thing a screen reader says: whose app this is.
        accessible
        accessibilityRole="image"
        accessibilityLabel={AUTHOR}
        onLoad={state.onImageShown}
        onError={state.onImageShown}
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.dark, alignItems: 'center', justifyContent: 'center' },
});
