import { useSyncExternalStore, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AdSize, NativeAd } from './ads.types';

// What the web's preview ads look like: marked test ads in the shapes the SDK's would take, and
// the stand-in for the consent form. The preview service (ads.web.tsx) decides when each shows.

const styles = StyleSheet.create({
  badge: {
    backgroundColor: '#F2C94C',
    borderRadius: 3,
    paddingHorizontal: 4,
    paddingVertical: 1,
    alignSelf: 'flex-start',
  },
  badgeText: { color: '#212121', fontSize: 11, fontWeight: '700' },
  banner: {
    backgroundColor: '#FFFFFF',
    borderColor: '#DADCE0',
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  bannerText: { color: '#3C4043', fontSize: 14 },
  tile: {
    alignSelf: 'stretch',
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    gap: 12,
  },
  icon: { width: 56, height: 56, borderRadius: 8, backgroundColor: '#4285F4' },
  tileText: { flex: 1, gap: 4 },
  headline: { color: '#202124', fontSize: 16, fontWeight: '700' },
  body: { color: '#5F6368', fontSize: 13 },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#202124',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  overlayText: { color: '#FFFFFF', fontSize: 28, fontWeight: '700' },
  scrim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    zIndex: 2000,
  },
  form: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 20, gap: 12, maxWidth: 360, alignSelf: 'stretch' },
  formTitle: { color: '#202124', fontSize: 18, fontWeight: '700' },
  formBody: { color: '#3C4043', fontSize: 14, lineHeight: 20 },
  formButton: { borderRadius: 20, paddingVertical: 10, alignItems: 'center', borderWidth: 1, borderColor: '#1A73E8' },
  consentButton: { backgroundColor: '#1A73E8' },
  consentText: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
  refuseText: { color: '#1A73E8', fontSize: 15, fontWeight: '700' },
  close: {
    position: 'absolute',
    top: 16,
    right: 16,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  closeText: { color: '#202124', fontSize: 14, fontWeight: '700' },
});

function TestAdBadge() {
  return (
    <View style={styles.badge}>
      <Text style={styles.badgeText}>Test Ad</Text>
    </View>
  );
}

export function PreviewBanner({ size }: { size: AdSize }) {
  return (
    <View testID="banner-ad" style={[styles.banner, { width: size.width, height: size.height }]}>
      <TestAdBadge />
      <Text style={styles.bannerText}>Preview banner</Text>
    </View>
  );
}

/** The preview's own "listTile" layout. */
function ListTile(_: { ad: NativeAd }) {
  return (
    <View testID="native-ad" style={styles.tile}>
      <View style={styles.icon} />
      <View style={styles.tileText}>
        <TestAdBadge />
        <Text style={styles.headline}>Test Ad</Text>
        <Text style={styles.body}>A preview native ad</Text>
      </View>
    </View>
  );
}

/** Native ad layouts by factory id. */
export const nativeLayouts: Record<string, ComponentType<{ ad: NativeAd }>> = { listTile: ListTile };

/** The interstitial over every page, with its close button. */
export function InterstitialView({ onClose }: { onClose(): void }) {
  return (
    <View testID="interstitial-ad" style={styles.overlay} role="dialog" aria-modal aria-label="Advertisement" accessibilityViewIsModal>
      <TestAdBadge />
      <Text style={styles.overlayText}>Test Ad</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Close ad" testID="interstitial-close" onPress={onClose} style={styles.close}>
        <Text style={styles.closeText}>Close ad</Text>
      </Pressable>
    </View>
  );
}

/** What the form view needs of the open form: whether it is open, and where the choice goes. */
export type ConsentQuestion = {
  subscribe(listener: () => void): () => void;
  isOpen(): boolean;
  choose(consented: boolean): void;
};

const choices = [
  { label: 'Consent', testID: 'consent-accept', consented: true, button: [styles.formButton, styles.consentButton], text: styles.consentText },
  { label: 'Do not consent', testID: 'consent-refuse', consented: false, button: styles.formButton, text: styles.refuseText },
];

/** The preview's stand-in for the consent form that the SDK shows where the law asks for it. */
export function ConsentFormView({ form }: { form: ConsentQuestion }) {
  const open = useSyncExternalStore(form.subscribe, form.isOpen, form.isOpen);
  if (!open) return null;
  return (
    <View style={styles.scrim}>
      <View style={styles.form} testID="consent-form" role="dialog" aria-modal aria-label="Ad consent" accessibilityViewIsModal>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>Preview consent form</Text>
        </View>
        <Text style={styles.formTitle} role="heading">
          This app asks for your consent to use your personal data
        </Text>
        <Text style={styles.formBody}>
          Our ad partners may store and access information on your device and use your data to show you personalised ads and measure them. You can change your
          choice at any time in the menu, under Privacy Settings.
        </Text>
        {choices.map((c) => (
          <Pressable
            key={c.testID}
            accessibilityRole="button"
            accessibilityLabel={c.label}
            testID={c.testID}
            onPress={() => form.choose(c.consented)}
            style={c.button}
          >
            <Text style={c.text}>{c.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}
