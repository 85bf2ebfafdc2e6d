import { createContext, useContext, type ReactNode } from 'react';

import { adService, type AdService } from './ads';
import { startDemoCatalogue } from './catalogue/demoMode';
import type { Catalogue } from './catalogue/types';
import { demoCloudApp, firebaseCloud, type CloudApp } from './cloud';
import { config, type Config } from './config';
import { netInfoConnectivity, type Connectivity } from './connectivity';
import { platformConsole, type Console } from './console';
import { keepAwake, type KeepAwake } from './keepAwake';
import { launchScreen, type LaunchScreen } from './launchScreen';
import { linkingLauncher, type Launcher } from './launcher';
import { pushService, type PushService } from './push';
import { shareSheet, type ShareSheet } from './share';
import { systemBars, type SystemBars } from './systemBars';
import { WebView, type WebViewComponent } from './webview';

/** Everything a page may ask of the world outside the app's own code. */
export type Services = {
  config: Config;
  console: Console;
  cloud: CloudApp;
  catalogue: Catalogue;
  connectivity: Connectivity;
  ads: AdService;
  push: PushService;
  launcher: Launcher;
  share: ShareSheet;
  systemBars: SystemBars;
  launchScreen: LaunchScreen;
  keepAwake: KeepAwake;
  WebView: WebViewComponent;
};

export function createServices(): Services {
  const { cloud, catalogue } = config.demoMode ? { cloud: demoCloudApp, catalogue: startDemoCatalogue() } : firebaseCloud(config.firebase);
  return {
    config,
    console: platformConsole,
    cloud,
    catalogue,
    connectivity: netInfoConnectivity,
    ads: adService,
    push: pushService,
    launcher: linkingLauncher,
    share: shareSheet,
    systemBars,
    launchScreen,
    keepAwake,
    WebView,
  };
}

export const ServicesContext = createContext<Services | null>(null);
ServicesContext.displayName = 'ServicesContext';

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices() outside a ServicesProvider');
  return services;
}
