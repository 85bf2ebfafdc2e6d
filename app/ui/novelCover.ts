import { fieldText } from '@/platform/catalogue/fields';
import type { NovelDocument } from '@/platform/catalogue/types';

/** An http address that never yields an image, so the placeholder shows. */
export const NO_COVER_URL = 'http://127.0.0.1:9/no-cover.jpg';

export const placeholderImage = require('@/assets/images/placedesign.jpg');

/** Covers load unless the switch is exactly false. */
export function coverAddress(document: NovelDocument, imageSwitch: unknown): string {
  return imageSwitch === false ? NO_COVER_URL : fieldText(document, 'image');
}

/** What a novel card is given, on phones and on the web. */
export type NovelCardProps = {
  document: NovelDocument;
  imageSwitch: unknown;
  authorLine: string;
  /** Without it the card only shows its touch feedback: a picture of the novel, not a control. */
  onPress?(): void;
  testID?: string;
};

/** The card's outer spacing on every side. */
export const CARD_SPACING = 5;

/** The height a card takes in a list: its 22 %H box and the outer spacing above and below. */
export const novelCardHeight = (h: (n: number) => number) => h(22) + 2 * CARD_SPACING;
