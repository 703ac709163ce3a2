import { screen } from '@testing-library/react-native';

interface RenderedNode {
  readonly props: Readonly<Record<string, unknown>>;
  readonly parent: RenderedNode | null;
}

/** The nearest block around a shown text that carries the alert role; fails when there is none. */
export function alertAround(text: string): RenderedNode {
  let node: RenderedNode | null = screen.getByText(text) as RenderedNode;
  while (node !== null && node.props.accessibilityRole !== 'alert') node = node.parent;
  if (node === null) throw new Error(`no alert around "${text}"`);
  return node;
}
