import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { NovelDocument } from '@/platform/catalogue/types';

export type RootStackParamList = {
  Splash: undefined;
  Home: undefined;
  Detail: { document: NovelDocument; imageSwitch: unknown };
  /** The reader reads the document's "pdf" address when it is built. */
  Pdf: { document: NovelDocument };
  Suggestion: undefined;
};

export type ScreenProps<K extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, K>;

/** Address-bar paths of the web build; params never go into the address. */
export const routePaths: Record<keyof RootStackParamList, string> = {
  Splash: '',
  Home: 'home',
  Detail: 'novel',
  Pdf: 'reader',
  Suggestion: 'suggestion',
};
