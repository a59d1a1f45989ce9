// Queries for the app's form fields, whose floating label is a Text next to the input rather than
// the input's accessibility name.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ToastQueue } from '../src/elements/toast';

type Node = ReturnType<typeof screen.getByText>;

/** The text input whose floating label reads `label` (the last such field when screens are stacked). */
export function fieldByLabel(label: string): Node {
  const labels = screen.getAllByText(label, { includeHiddenElements: true });
  for (let i = labels.length - 1; i >= 0; i--) {
    let node: Node | null = labels[i];
    while (node) {
      const inputs: Node[] = node.findAll((child: Node) => (child.type as unknown) === 'TextInput', {
        deep: true,
      });
      if (inputs.length === 1) return inputs[0];
      if (inputs.length > 1) break;
      node = node.parent;
    }
  }
  throw new Error(`No text field labelled ${label}`);
}

/** Waits until `message` is the toast on display; a new toast enters once the previous has left. */
export async function expectToast(toasts: ToastQueue, message: string): Promise<void> {
  await waitFor(() => expect(toasts.current?.visible ? toasts.current.message : undefined).toBe(message));
}

/** Types `text` into the field labelled `label`, as one change of its whole text. */
export function typeInto(label: string, text: string): void {
  fireEvent.changeText(fieldByLabel(label), text);
}

/** Presses the element showing `text`, and lets the updates it starts settle. */
export async function press(text: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}
