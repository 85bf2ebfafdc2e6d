import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet, type TextStyle } from 'react-native';

/** A host element of the rendered screen. */
export type Host = ReactTestInstance;

/** A host element's kind: 'View', 'Text', 'TextInput', 'RCTScrollView', ... */
export const kind = (node: Host): string => (typeof node.type === 'string' ? node.type : '');

const hostChildren = (node: Host): (Host | string)[] =>
  node.children.flatMap((c) => (typeof c === 'string' ? [c] : typeof c.type === 'string' ? [c] : hostChildren(c)));

/** The host elements under the screen's root, in tree order. */
export function hostRoot(): Host {
  let root = screen.UNSAFE_root;
  while (typeof root.type !== 'string' && root.children.length === 1 && typeof root.children[0] !== 'string') root = root.children[0];
  return root;
}

const hiddenBelow = (p: Record<string, unknown>) =>
  p.accessibilityElementsHidden === true || p.importantForAccessibility === 'no-hide-descendants' || p['aria-hidden'] === true;

export const textOf = (node: Host | string): string => (typeof node === 'string' ? node : hostChildren(node).map(textOf).filter(Boolean).join(' '));

/**
 * What a phone's screen reader meets, swipe by swipe: every element that is a stop of its own
 * (an accessible element, which groups all below it; a text; a field; a progress indicator), with
 * its role and the name it is read by. Hidden parts are skipped.
 */
export function readingOrder(root: Host = hostRoot()): { role: string; name: string }[] {
  const stops: { role: string; name: string }[] = [];
  const visit = (node: Host | string) => {
    if (typeof node === 'string') return;
    const p = node.props as Record<string, unknown>;
    if (hiddenBelow(p)) return;
    const stop =
      p.accessible === true || (p.accessible !== false && (kind(node) === 'Text' || kind(node) === 'TextInput' || p.accessibilityRole === 'progressbar'));
    if (stop) {
      const role = (p.accessibilityRole ?? p.role ?? (kind(node) === 'Text' ? 'text' : kind(node) === 'TextInput' ? 'textbox' : 'none')) as string;
      stops.push({ role, name: ((p.accessibilityLabel as string | undefined) ?? textOf(node)).trim() });
      return;
    }
    hostChildren(node).forEach(visit);
  };
  visit(root);
  return stops;
}

/** Every element a tap acts on: a pressable, or an area that takes touches itself. */
export function tappables(root: Host = hostRoot()): Host[] {
  return root.findAll((n) => kind(n) !== '' && (typeof n.props.onClick === 'function' || typeof n.props.onResponderRelease === 'function'));
}

/** The host texts of the screen, each with its style as drawn. */
export function texts(root: Host = hostRoot()): { text: string; style: TextStyle; node: Host }[] {
  return root
    .findAll((n) => kind(n) === 'Text' || kind(n) === 'TextInput')
    .filter((n) => !(n.parent && findTextAncestor(n.parent)))
    .map((node) => ({
      text: kind(node) === 'TextInput' ? String(node.props.value || node.props.placeholder || '') : textOf(node),
      style: StyleSheet.flatten(node.props.style) ?? {},
      node,
    }));
}

function findTextAncestor(node: Host | null): Host | null {
  for (let n = node; n; n = n.parent) if (kind(n) === 'Text') return n;
  return null;
}

/** The host ancestors of an element, nearest first. */
export function ancestors(node: Host): Host[] {
  const out: Host[] = [];
  for (let n = node.parent; n; n = n.parent) if (kind(n) !== '') out.push(n);
  return out;
}
