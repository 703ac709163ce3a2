import { screen } from '@testing-library/react-native';

type HostNode = ReturnType<typeof screen.getByText>;

/** The nearest block around a shown text that carries the alert role; fails when there is none. */
export function alertAround(text: string): HostNode {
  let node: HostNode | null = screen.getByText(text);
  while (node !== null && node.props.accessibilityRole !== 'alert') node = node.parent;
  if (node === null) throw new Error(`no alert around "${text}"`);
  return node;
}
