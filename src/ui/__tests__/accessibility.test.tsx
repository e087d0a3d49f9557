// What screen readers on the phone may reach while dialogs and drawers are open (the keyboard's
// side runs in the browser tests).
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { DeviceEventEmitter, Pressable, Text } from 'react-native';

import { BehindDialogs, Dialog } from '../dialog';
import { SideDrawer } from '../side_drawer';

/** Reachable by a screen reader: on the screen and not inside a concealed part. */
const reachable = (text: string) => screen.queryByText(text) !== null;
/**
 * Also finds text inside a concealed part, so `drawn` true with `reachable` false tells hidden
 * from not rendered at all.
 */
const drawn = (text: string) => screen.queryByText(text, { includeHiddenElements: true }) !== null;

/**
 * Emits the event rather than calling a handler, so a test sees a close only if something is
 * listening; `act` applies the resulting state before the next check.
 */
function pressSystemBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress', {});
  });
}

/**
 * Both dialogs mount together when `second` is set. Effects of siblings run in order, so First
 * joins the layer list before Second and `useLayer` reports First as the covered one. Second's
 * `onDismiss` does nothing; it goes only when `open` turns false.
 */
function DialogOverApp({ second = false }: { second?: boolean }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <BehindDialogs>
        <Text>The screen</Text>
      </BehindDialogs>
      <Dialog visible={open} onDismiss={() => setOpen(false)} label="First">
        <Text>First dialog</Text>
      </Dialog>
      <Dialog visible={open && second} onDismiss={() => undefined} label="Second">
        <Text>Second dialog</Text>
      </Dialog>
    </>
  );
}

describe('a dialog', () => {
  test('conceals the app behind it until it closes; its backdrop is for the pointer only', () => {
    render(<DialogOverApp />);
    expect(reachable('First dialog')).toBe(true);
    // `BehindDialogs` conceals its children without unmounting them, so the text is still in the
    // tree.
    expect([reachable('The screen'), drawn('The screen')]).toEqual([false, true]);
    expect(screen.queryByLabelText('Close dialog')).toBeNull();

    // The hidden query is needed because the backdrop is concealed from screen readers; pressing
    // it runs `onDismiss`, which sets `open` to false.
    fireEvent.press(screen.getByLabelText('Close dialog', { includeHiddenElements: true }));
    expect(reachable('First dialog')).toBe(false);
    expect(reachable('The screen')).toBe(true);
  });

  test('opened over another, it takes that one’s place', () => {
    render(<DialogOverApp second />);
    expect([reachable('First dialog'), reachable('Second dialog')]).toEqual([false, true]);
    // Unlike the app behind, a covered dialog is not merely concealed: its Modal gets `visible`
    // false and draws nothing.
    expect(drawn('First dialog')).toBe(false);
  });
});

function DrawerOverScreen() {
  const [open, setOpen] = useState(false);
  return (
    <SideDrawer
      side="left"
      open={open}
      onOpenChange={setOpen}
      label="All Badges"
      closeLabel="Close badge list"
      content={<Text>The list</Text>}
    >
      <Pressable onPress={() => setOpen(true)} accessibilityRole="button">
        <Text>Open</Text>
      </Pressable>
      <Text>The screen</Text>
    </SideDrawer>
  );
}

describe('a drawer', () => {
  test('open, it is a named dialog and the screen behind is concealed; back closes it', () => {
    render(<DrawerOverScreen />);
    expect([reachable('The list'), reachable('The screen')]).toEqual([false, true]);

    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    expect(screen.getByLabelText('All Badges')).toHaveProp('role', 'dialog');
    expect([reachable('The list'), reachable('The screen')]).toEqual([true, false]);

    pressSystemBack();
    expect([reachable('The list'), reachable('The screen')]).toEqual([false, true]);
  });
});
