import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useSyncExternalStore } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from './routes';
import { colors } from './ui/colors';
import { AppText } from './ui/text';
import { useUnits } from './ui/units';
import type { Config } from '@/platform/config';
import { launch } from '@/platform/launcher';
import { useServices, type Services } from '@/platform/services';

const drawerHeaderImage = require('@/assets/images/dozuzadozorez.png');

type StoreSettings = Pick<Config, 'storeHost' | 'appPackageId' | 'developerName' | 'policyHost'>;

export const storeListingAddress = (s: StoreSettings) => 'https://' + s.storeHost + '/store/apps/details?id=' + s.appPackageId;
export const developerStoreAddress = (s: StoreSettings) => 'market://dev?id=' + s.developerName;
export const developerWebAddress = (s: StoreSettings) => 'https://' + s.storeHost + '/store/apps/developer?id=' + s.developerName;
export const privacyPolicyAddress = (s: StoreSettings) => 'https://' + s.policyHost + '/p/privacy-policy.html';

type StackNavigation = NativeStackNavigationProp<RootStackParamList>;

/** Pushes a new page of the given route and settles once that very page has been popped. */
export function pushUntilPopped(navigation: StackNavigation, name: 'Suggestion'): Promise<void> {
  return new Promise((resolve) => {
    const before = new Set(navigation.getState()?.routes.map((r) => r.key) ?? []);
    let pushedKey: string | undefined;
    const unsubscribe = navigation.addListener('state', (e) => {
      const routes = e.data.state?.routes ?? [];
      if (pushedKey === undefined) {
        pushedKey = routes.find((r) => r.name === name && !before.has(r.key))?.key;
      } else if (!routes.some((r) => r.key === pushedKey)) {
        unsubscribe();
        resolve();
      }
    });
    navigation.push(name);
  });
}

/** "Our Other Apps": the store app's own address first, the store's web page only when that cannot be opened. */
export async function openOtherApps({ launcher, config }: Pick<Services, 'launcher' | 'config'>): Promise<void> {
  const storeApp = developerStoreAddress(config);
  if (await launcher.canOpen(storeApp)) {
    await launcher.open(storeApp);
    return;
  }
  await launch(launcher, developerWebAddress(config));
}

type Entry = {
  icon: keyof typeof MaterialIcons.glyphMap;
  color: string;
  title: string;
  onPress(): void;
};

/**
 * The home page's side drawer: header picture and five entries, and a sixth, "Privacy Settings",
 * where the ad service says the user must be offered a way to change their consent choice.
 */
export function MyDrawer({ closeDrawer }: { closeDrawer(): void }) {
  const navigation = useNavigation<StackNavigation>();
  const services = useServices();
  const { ads, config, launcher, share } = services;
  const { h } = useUnits();
  const privacyOptions = useSyncExternalStore(ads.subscribePrivacyOptions, ads.privacyOptionsRequired, ads.privacyOptionsRequired);

  // None of these are awaited: a failed launch or share ends as an unhandled rejection.
  const entries: Entry[] = [
    {
      icon: 'rate-review',
      color: colors.dark,
      title: 'Novels Suggestion',
      onPress: () => void pushUntilPopped(navigation, 'Suggestion').then(closeDrawer),
    },
    {
      icon: 'star',
      color: colors.dark,
      title: 'Rate & Review',
      onPress: () => void launch(launcher, storeListingAddress(config)),
    },
    {
      icon: 'share',
      color: colors.slate,
      title: 'Share App',
      onPress: () => void share.shareText(storeListingAddress(config)),
    },
    {
      icon: 'keyboard-control',
      color: colors.dark,
      title: 'Our Other Apps',
      onPress: () => void openOtherApps(services),
    },
    {
      icon: 'privacy-tip',
      color: colors.dark,
      title: 'Privacy Policy',
      onPress: () => void launch(launcher, privacyPolicyAddress(config)),
    },
  ];
  if (privacyOptions)
    entries.push({
      icon: 'security',
      color: colors.dark,
      title: 'Privacy Settings',
      onPress: () => void ads.showPrivacyOptionsForm(),
    });

  return (
    // Fits the screen, so it does not scroll, except in large text, which must not push entries out of reach.
    <ScrollView style={styles.column} contentContainerStyle={styles.content} testID="drawer">
      <View style={[styles.header, { height: h(30) }]}>
        <Image source={drawerHeaderImage} resizeMode="cover" style={styles.headerImage} testID="drawer-header" />
      </View>
      {entries.map((entry) => (
        <View key={entry.title}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={entry.title}
            testID={'drawer-entry-' + entry.icon}
            onPress={entry.onPress}
            style={styles.row}
            android_ripple={{ color: '#00000022' }}
          >
            <View style={styles.leading}>
              <MaterialIcons name={entry.icon} size={30} color={entry.color} />
            </View>
            {/* One line; large text wraps it rather than cut it. */}
            <AppText style={styles.title}>{entry.title}</AppText>
          </Pressable>
          <View style={[styles.divider, { height: h(0.5) }]} testID="drawer-divider">
            <View style={styles.dividerLine} />
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1 },
  header: { width: '100%', overflow: 'hidden' },
  headerImage: { width: '100%', height: '100%' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16, paddingVertical: 8 },
  leading: { minWidth: 40, marginRight: 16, alignItems: 'flex-start', justifyContent: 'center' },
  // A fixed size: the titles do not follow the screen units.
  title: { flex: 1, color: colors.dark, fontSize: 15 },
  divider: { justifyContent: 'center' },
  dividerLine: { height: StyleSheet.hairlineWidth, backgroundColor: colors.dark },
});
