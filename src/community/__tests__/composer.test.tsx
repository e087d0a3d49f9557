// The input area on a phone at twice the normal font size, and where it keeps the focus.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, TextInput, type TextStyle } from 'react-native';

import type { Quote } from '../data/chat_records';
import { Composer, fieldHeight, type ComposerProps } from '../composer';

const quote: Quote = { authorId: 'tobin', authorName: 'Tobin', time: 1, text: 'hi' };

function composer(props: Partial<ComposerProps> = {}) {
  const all: ComposerProps = {
    reply: null,
    displayName: 'Mira',
    onCloseReply: jest.fn(),
    onSend: jest.fn(() => Promise.resolve(true)),
    ...props,
  };
  const view = render(<Composer {...all} />);
  return {
    ...view,
    props: all,
    // The new props are laid over those of the first render, not over the previous rerender: a
    // prop that should last has to be passed again.
    rerender: (next: Partial<ComposerProps>) => view.rerender(<Composer {...all} {...next} />),
  };
}

const field = () => screen.UNSAFE_getByType(TextInput);
const fieldStyle = () => StyleSheet.flatten(field().props.style as TextStyle);
/** The field reports the height of its text, padding included, as the platform lays it out. */
const report = (height: number) =>
  fireEvent(screen.getByLabelText('Message'), 'contentSizeChange', {
    nativeEvent: { contentSize: { width: 200, height } },
  });

describe('the field at the system font scale', () => {
  // The padding adds 20 to the lines. With a line of 44 the height is held between 20 + 44 = 64
  // and 20 + 5 * 44 = 240: a report of 30 gives 64, one of 416 gives 240, and 210 stays as it is.
  test.each<[string, number, number | undefined, number]>([
    ['empty: one line', 22, undefined, 42],
    ['one line at twice the size', 44, undefined, 64],
    ['its text as tall as it is, not rounded to whole lines', 44, 20 + 3.6 * 44, 20 + 3.6 * 44],
    ['Android’s large text, shorter than twice the line', 44, 20 + 5 * 38, 20 + 5 * 38],
    ['never shorter than one line', 44, 30, 64],
    ['at most five lines, then it scrolls', 44, 20 + 9 * 44, 20 + 5 * 44],
  ])('%s', (_case, line, reported, height) => {
    expect(fieldHeight(line, reported)).toBeCloseTo(height);
  });

  test('at font scale 2 every line typed is shown, up to five, and the text is not cut', () => {
    // The Android preset's window is at twice the normal font size.
    expect(Dimensions.get('window').fontScale).toBe(2);
    composer();
    // The font scale doubles the line height but not the padding, so the two are worked out
    // separately.
    const line = 2 * (fieldStyle().lineHeight as number);
    const padding = 2 * (fieldStyle().paddingVertical as number);
    expect(fieldStyle().height).toBe(line + padding);
    for (const lines of [1, 2, 5]) {
      report(lines * line + padding);
      expect(fieldStyle().height).toBe(lines * line + padding);
    }
    report(8 * line + padding);
    expect(fieldStyle().height).toBe(5 * line + padding);
    expect(field().props.multiline).toBe(true);
  });

  test('a send takes the field back to one line', async () => {
    composer();
    fireEvent.changeText(field(), 'a\nb\nc');
    // Makes the field three lines tall first; without that, the single line after the send would
    // prove nothing.
    report(3 * 44 + 20);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    expect(fieldStyle().height).toBe(44 + 20);
  });
});

describe('the focus stays in the field', () => {
  const focus = jest.mocked(TextInput.prototype.focus);
  beforeEach(() => focus.mockClear());
  // Counts the focus calls made on this very field, by the "this" of each call, so that a call on
  // another input is not counted.
  const focusedField = () => focus.mock.contexts.filter((c) => c === field().instance).length;

  test('after a send, though the Send button is disabled by it', async () => {
    const { props } = composer();
    fireEvent.changeText(field(), 'hello');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    expect(props.onSend).toHaveBeenCalledWith('hello');
    expect(focusedField()).toBe(1);
  });

  test('after a reply is chosen, and after it is cancelled', () => {
    const view = composer();
    expect(focusedField()).toBe(0);
    view.rerender({ reply: quote });
    expect(focusedField()).toBe(1);
    // A second reply, to the same message, goes there again.
    view.rerender({ reply: { ...quote } });
    expect(focusedField()).toBe(2);
    // onCloseReply is a mock and the reply stays in the props, so the third focus comes from the
    // press itself and not from the reply going away.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel reply' }));
    expect(view.props.onCloseReply).toHaveBeenCalled();
    expect(focusedField()).toBe(3);
  });
});
