import { Asset } from 'expo-asset';
import { useLayoutEffect, useRef } from 'react';
import type { ImageSourcePropType } from 'react-native';

import type { NetworkImageProps as Props } from './image.types';
import { addStyleSheet } from './styleSheet';

/** The placeholder asset's proportions (assets/images/placedesign.jpg is 200 x 300). */
const PLACEHOLDER_ASPECT = 2 / 3;

const assetUris = new Map<unknown, string>();

function assetUri(source: ImageSourcePropType): string {
  let uri = assetUris.get(source);
  if (uri === undefined) {
    uri = typeof source === 'number' ? Asset.fromModule(source).uri : ((source as { uri?: string }).uri ?? '');
    assetUris.set(source, uri);
  }
  return uri;
}

// One class per element, so a list that builds covers while it scrolls sets one attribute, not a
// style property at a time; only the height is the element's own.
const css = `
.network-image { display: flex; flex-direction: row; position: relative; flex-shrink: 0; }
.network-image-placeholder { display: block; object-fit: cover; }
.network-image-picture { display: block; width: auto; }
.network-image-picture[aria-hidden] { position: absolute; left: 0; top: 0; }
`;

/** Addresses this page has loaded and decoded once: the browser has them at hand, no placeholder first. */
const loadedUris = new Set<string>();

type Shown = { uri: string; alt: string; placeholder: string; height: number };

/** The cover each picture belongs to, the address it was given, and whether its load is awaited. */
const pictures = new WeakMap<EventTarget, { cover: Cover; uri: string; waiting: boolean }>();

/**
 * A picture's load and error events are taken at the document (a load event never reaches the
 * window), before React's root would look for a component of its own behind each one: a list
 * that builds covers while it scrolls gets one per cover. Only our pictures' events stop there;
 * a picture out of the page has no cover to tell.
 */
let listening = false;

function pictureLoaded(img: HTMLImageElement) {
  const picture = pictures.get(img);
  if (!picture?.waiting) return;
  picture.waiting = false;
  picture.cover.loaded(img, picture.uri);
}

function listen() {
  if (listening) return;
  listening = true;
  const own = (event: Event) => {
    const picture = event.target && pictures.get(event.target);
    if (!picture) return;
    event.stopPropagation();
    const img = event.target as HTMLImageElement;
    if (event.type === 'error') picture.cover.error(img, picture.uri);
    else pictureLoaded(img);
  };
  document.addEventListener('load', own, { capture: true, passive: true });
  document.addEventListener('error', own, { capture: true, passive: true });
}

/**
 * The pictures inside one image's box, kept by hand: a cover that loads, fails or is replaced
 * changes a few elements of its own and asks nothing of React, so a list that hands its rows to
 * other novels while it scrolls renders nothing more for their covers.
 */
class Cover {
  private placeholder: HTMLImageElement | null = null;
  private picture: HTMLImageElement | null = null;
  private shown: Shown | null = null;
  private failed: string | null = null;

  constructor(
    private readonly box: HTMLElement,
    private readonly testID: string | undefined,
  ) {}

  show(next: Shown) {
    const before = this.shown;
    this.shown = next;
    if (before && before.uri !== next.uri) this.failed = null;
    const loaded = loadedUris.has(next.uri);
    const failed = this.failed === next.uri;
    if (loaded) this.removePlaceholder();
    else this.putPlaceholder(next);
    if (failed) this.removePicture();
    else this.putPicture(next, loaded, before?.uri !== next.uri);
  }

  /** The placeholder comes first in the box; whichever picture is in view carries the alternative. */
  private putPlaceholder({ alt, placeholder, height }: Shown) {
    let img = this.placeholder;
    if (!img) {
      img = document.createElement('img');
      img.className = 'network-image-placeholder';
      img.decoding = 'async';
      img.draggable = false;
      if (this.testID) img.setAttribute('data-testid', `${this.testID}-placeholder`);
      this.box.insertBefore(img, this.box.firstChild);
      this.placeholder = img;
    }
    img.alt = alt;
    img.width = height * PLACEHOLDER_ASPECT;
    img.height = height;
    if (img.getAttribute('src') !== placeholder) img.src = placeholder;
  }

  private removePlaceholder() {
    this.placeholder?.remove();
    this.placeholder = null;
  }

  /**
   * A new address gets a new element, so no frame shows the last cover in a card that now shows
   * another novel; it lies over the placeholder from the start (hidden from the accessibility
   * tree) and takes its place once decoded.
   */
  private putPicture({ uri, alt, height }: Shown, loaded: boolean, anew: boolean) {
    let img = this.picture;
    if (!img || anew) {
      this.removePicture();
      img = document.createElement('img');
      img.className = 'network-image-picture';
      img.decoding = 'async';
      img.draggable = false;
      if (this.testID) img.setAttribute('data-testid', `${this.testID}-image`);
      listen();
      pictures.set(img, { cover: this, uri, waiting: !loaded });
      img.src = uri;
      this.box.appendChild(img);
      this.picture = img;
    }
    img.height = height;
    img.alt = loaded ? alt : '';
    if (loaded) img.removeAttribute('aria-hidden');
    else img.setAttribute('aria-hidden', 'true');
  }

  private removePicture() {
    this.leaving();
    this.picture?.remove();
    this.picture = null;
  }

  /**
   * The picture is taken out, or the image is (with its row): one still loading goes on loading
   * unseen by the document, so it listens itself, and its address counts as loaded once it has.
   */
  leaving() {
    const img = this.picture;
    if (img && pictures.get(img)?.waiting) img.addEventListener('load', () => pictureLoaded(img), { once: true });
  }

  loaded(img: HTMLImageElement, uri: string) {
    const done = () => {
      loadedUris.add(uri);
      if (this.picture === img && this.shown) this.show(this.shown);
    };
    img.decode().then(done, done);
  }

  error(img: HTMLImageElement, uri: string) {
    if (this.picture !== img || !this.shown) return;
    this.failed = uri;
    this.show(this.shown);
  }
}

/**
 * The browser's own image elements, which the HTTP cache keeps: decoded off the main thread, at a
 * height known before the file arrives (the width follows the file's proportions), over a
 * placeholder of the same height that goes only once the cover is decoded, so no frame shows
 * neither. React draws the box; the pictures in it are the box's own (see Cover).
 */
export function NetworkImage({ uri, alt, placeholder, height, testID }: Props) {
  addStyleSheet('network-image', css);
  const box = useRef<HTMLDivElement>(null);
  const cover = useRef<Cover>(null);
  // Before the paint, so a new card never shows an empty box.
  useLayoutEffect(() => {
    cover.current ??= new Cover(box.current!, testID);
    cover.current.show({ uri, alt, placeholder: assetUri(placeholder), height });
  }, [uri, alt, placeholder, height, testID]);
  useLayoutEffect(() => () => cover.current?.leaving(), []);
  return <div ref={box} data-testid={testID} className="network-image" style={{ height }} />;
}
