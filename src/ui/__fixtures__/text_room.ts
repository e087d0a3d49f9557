// For tests at a large system font size: the texts of a rendered tree that a box of fixed height
// around them cuts off. A text needs its lines at the font scale (its line height, or 1.2 times its
// size, times the scale); a box with a numeric `height` or `maxHeight` gives it that height less
// its vertical padding. A scroll view lets its content grow, so the search stops there. Layout is
// not run in tests: this reads the styles the platform would lay out.
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

const LINE = 1.2;

const styleOf = (element: ReactTestInstance) =>
  StyleSheet.flatten(element.props.style as ViewStyle & TextStyle) ?? {};

/** Whether an element is the platform's own element of that name (its type is the name). */
const isHost = (element: ReactTestInstance, name?: string) =>
  typeof element.type === 'string' && (name === undefined || (element.type as string) === name);

const num = (value: unknown): number => (typeof value === 'number' ? value : 0);

/** The room a box leaves inside it, or undefined for a box that grows with its content. */
function roomIn(box: ReactTestInstance): number | undefined {
  const style = styleOf(box);
  const height = typeof style.height === 'number' ? style.height : style.maxHeight;
  if (typeof height !== 'number') return undefined;
  const top = num(style.paddingTop ?? style.paddingVertical ?? style.padding);
  const bottom = num(style.paddingBottom ?? style.paddingVertical ?? style.padding);
  return height - top - bottom;
}

/** Every text under `root` that a fixed-height box around it cuts, as "text: needs N, has M". */
export function cutTexts(root: ReactTestInstance, fontScale: number): string[] {
  const cut: string[] = [];
  for (const text of root.findAll((e) => isHost(e, 'Text'))) {
    const style = styleOf(text);
    const size = num(style.fontSize) || 14;
    const lines = typeof text.props.numberOfLines === 'number' ? text.props.numberOfLines : 1;
    const needs = lines * (num(style.lineHeight) || size * LINE) * fontScale;
    for (let box = text.parent; box; box = box.parent) {
      if (isHost(box, 'RCTScrollView') || isHost(box, 'AndroidHorizontalScrollView')) break;
      if (!isHost(box)) continue;
      const room = roomIn(box);
      if (room !== undefined && room < needs) {
        const words = [text.props.children].flat().join('');
        cut.push(`${words}: needs ${Math.ceil(needs)}, has ${room}`);
        break;
      }
    }
  }
  return cut;
}
