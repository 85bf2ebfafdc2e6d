import { act, screen, within } from '@testing-library/react-native';

import { createDemoCatalogue, type DemoNovel } from '@/platform/catalogue/demo';
import type { NovelDocument } from '@/platform/catalogue/types';
import type { Services } from '@/platform/services';
import { renderApp, settle } from '../setup/app';
import { fakeAdService } from '../setup/fakeAds';
import { fakeServices } from '../setup/fakes';
import { renderRoad as renderReadingRoad } from '../setup/road';

const novel = (i: number): DemoNovel => ({
  id: `n${i}`,
  data: { title: `Novel ${i}`, image: `https://covers.test/${i}.jpg`, pdf: `https://pdfs.test/${i}.pdf`, Date: 1000 - i },
});
const noFill = { code: 3, domain: 'com.google.android.gms.ads', message: 'No fill.' };

async function openApp(count = 10) {
  const ads = fakeAdService();
  const services = fakeServices({ ads, catalogue: createDemoCatalogue({ novels: Array.from({ length: count }, (_, i) => novel(i + 1)) }) });
  await renderApp(services);
  await settle();
  return { ads, services };
}

describe('ads on the pages', () => {
  test('home: the banner strip and the native ad card come with their loads; one ad position shows the ad', async () => {
    const { ads, services } = await openApp();
    expect(ads.banners.map((b) => b.unitId)).toEqual([services.config.bannerUnitId]);
    expect(ads.natives.map((n) => n.factoryId)).toEqual(['listTile']);
    expect(screen.queryByTestId('home-banner')).toBeNull();
    expect(screen.queryByTestId('home-native-ad')).toBeNull();
    await act(async () => {
      ads.banners[0].fill();
      ads.natives[0].fill();
    });
    expect(screen.getByTestId('home-banner')).toHaveStyle({ width: 320, height: 50 });
    expect(screen.getAllByTestId('home-native-ad')).toHaveLength(1);
  });

  test('detail and reader: own ads per opening, released on closing; a stored interstitial is freed and no load follows', async () => {
    const ads = fakeAdService();
    const services = fakeServices({ ads });
    const road = renderRoad(services);
    await road.open();
    const detail = () => within(screen.getByTestId('detail'));
    expect(ads.natives).toHaveLength(1);
    expect(ads.interstitialLoads).toHaveLength(1);
    expect(detail().getByTestId('novel-card')).toBeTruthy();

    await act(async () => ads.natives[0].fill());
    expect(detail().getByTestId('detail-native-ad')).toBeTruthy();
    expect(detail().queryByTestId('novel-card')).toBeNull();

    // A press with an ad: shown, one new load, the reader pushed with a banner of its own.
    const first = ads.interstitialLoads[0].fill();
    await road.press(detail().getByLabelText('Server 1'));
    expect(first.shows).toBe(1);
    expect(ads.interstitialLoads).toHaveLength(2);
    expect(ads.banners).toHaveLength(1);
    await act(async () => first.dismiss());
    expect(first.releases).toBe(1);
    expect(ads.interstitialLoads).toHaveLength(3);

    // Back from the reader: its banner goes; the detail page still shows its ad card.
    await road.back();
    expect(ads.banners[0].released).toBe(true);
    expect(detail().getByTestId('detail-native-ad')).toBeTruthy();

    // Back from the detail page: its native ad and the stored, unshown interstitial go; no more loads.
    const stored = ads.interstitialLoads[1].fill();
    await road.back();
    expect(ads.natives[0].released).toBe(true);
    expect(stored.releases).toBe(1);
    await act(async () => ads.interstitialLoads[2].fail(noFill));
    expect(ads.interstitialLoads).toHaveLength(3);

    // A second opening starts afresh with its own ads.
    await road.open();
    expect(ads.natives).toHaveLength(2);
    expect(ads.interstitialLoads).toHaveLength(4);
    expect(services.console.print).not.toHaveBeenCalledWith('Warning: attempt to show interstitial before loaded.');
  });
});

/** Home stand-in, detail and reader on one stack, with the back action in the test's hands. */
function renderRoad(services: Services) {
  const fields = novel(1).data;
  const document: NovelDocument = { id: 'n1', get: (field) => fields[field] };
  const road = renderReadingRoad({ document, services });
  return { ...road, press: road.tap };
}
