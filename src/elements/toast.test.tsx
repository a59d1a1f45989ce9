/*
 * Checks that requested toasts appear one at a time and in order, and that they stay clear of what
 * stands at the bottom of the screen. The queue and the room are driven directly, with fake timers
 * running the display and exit times. One case goes through the rendered app, to show that the
 * handle outlives the sheet that took it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { renderWithApp } from '../../test/renderWithApp';
import { TOAST_DURATION_MS, TOAST_EXIT_MS, ToastQueue, useToast } from './toast';
import { ToastRoom } from './toastRoom';

describe('toast queue', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Gives undefined while a toast is leaving as well as when there is none, so an exit counts as
  // not shown.
  const shown = (queue: ToastQueue) => (queue.current?.visible ? queue.current.message : undefined);

  it('a second request dismisses the first, then shows itself; none is lost and order is kept', () => {
    const queue = new ToastQueue();
    queue.show('first');
    expect(shown(queue)).toBe('first');

    queue.show('second');
    queue.show('third'); // asked while "first" is still leaving: waits its turn
    expect(shown(queue)).toBeUndefined();

    jest.advanceTimersByTime(TOAST_EXIT_MS);
    expect(shown(queue)).toBe('second');
    // The 4000 ms start when "second" enters, so it is still up at 3999 although "third" is
    // waiting.
    jest.advanceTimersByTime(TOAST_DURATION_MS - 1);
    expect(shown(queue)).toBe('second');
    jest.advanceTimersByTime(1 + TOAST_EXIT_MS);
    expect(shown(queue)).toBe('third');
    jest.advanceTimersByTime(TOAST_DURATION_MS + TOAST_EXIT_MS);
    expect(queue.current).toBeUndefined();
  });

  it('a dismissal of a toast that is no longer on display changes nothing', () => {
    const queue = new ToastQueue();
    queue.show('first');
    const firstId = queue.current!.id;
    queue.show('second');
    jest.advanceTimersByTime(TOAST_EXIT_MS);
    queue.dismiss(firstId);
    expect(shown(queue)).toBe('second');
  });
});

function ClosingSheet({ close }: { close: () => void }) {
  // Taken during render, since a hook can't be called from the press handler after the await.
  const toast = useToast();
  return (
    <Button
      onPress={async () => {
        close();
        await Promise.resolve();
        toast.show('Saved after closing');
      }}
    >
      close
    </Button>
  );
}

it('a toast asked for after its sheet closed still shows', async () => {
  const app = await renderWithApp(<></>);
  await act(async () => {
    app.sheets.open(({ close }) => <ClosingSheet close={close} />);
  });
  await act(async () => {
    fireEvent.press(screen.getByText('close'));
  });
  expect(screen.queryByText('close')).toBeNull();
  expect(screen.getByText('Saved after closing')).toBeTruthy();
});

it('keeps the toast above the tallest bar or sheet shown, and lowers it as they go', () => {
  const room = new ToastRoom();
  const seen: number[] = [];
  room.subscribe(() => seen.push(room.clearance));
  const tabBar = room.reserve();
  const sheet = room.reserve();
  room.set(tabBar, 80);
  room.set(sheet, 420);
  room.set(tabBar, 80); // unchanged: no news
  room.release(sheet);
  room.release(tabBar);
  // Releasing the 420 sheet falls back to the tab bar's 80, and releasing that leaves 0; reserving
  // a place notifies nobody.
  expect(seen).toEqual([80, 420, 80, 0]);
});
