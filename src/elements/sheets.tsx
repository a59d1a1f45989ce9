// Modal bottom sheets (customer editor, language, export).
//
//   const sheets = useSheets();
//   const sheet = sheets.open(({ close }) => <LanguageSheet onDone={close} />);
//   sheet.close();                  // or call `close` from inside; closing twice is harmless
//
// The host lives below the state, the toast and the navigation container, so sheet content may use
// every app hook. A tap on the backdrop, the back button, Escape on the web and a drag down by the
// grab strip all close the top sheet, through the same close.
import { createContext, type ReactNode, useContext, useMemo, useSyncExternalStore } from 'react';
import { Animated, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { useCopy } from '../state/VarnoleScope';
import { useEscapeKey } from './escapeKey';
import { useSheetDrag } from './sheetDrag';
import { useToastRoom } from './toast';

export interface SheetControls {
  close(): void;
}

export type SheetContent = (controls: SheetControls) => ReactNode;

export interface SheetOptions {
  /** Called once when the sheet closes, whatever closed it. */
  onClose?: () => void;
}

interface OpenSheet {
  readonly id: number;
  readonly render: SheetContent;
  readonly controls: SheetControls;
}

export class SheetStack {
  private _sheets: readonly OpenSheet[] = [];
  private _sequence = 0;
  private _listeners = new Set<() => void>();

  get sheets(): readonly OpenSheet[] {
    return this._sheets;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  open = (render: SheetContent, options: SheetOptions = {}): SheetControls => {
    const id = ++this._sequence;
    const controls: SheetControls = {
      close: () => {
        if (!this._sheets.some((sheet) => sheet.id === id)) return;
        this._sheets = this._sheets.filter((sheet) => sheet.id !== id);
        this._emit();
        options.onClose?.();
      },
    };
    this._sheets = [...this._sheets, { id, render, controls }];
    this._emit();
    return controls;
  };

  private _emit(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

export interface SheetOpener {
  open(render: SheetContent, options?: SheetOptions): SheetControls;
}

const SheetContext = createContext<SheetStack | undefined>(undefined);

export function SheetProvider({ stack, children }: { stack: SheetStack; children: ReactNode }) {
  return <SheetContext.Provider value={stack}>{children}</SheetContext.Provider>;
}

export function useSheets(): SheetOpener {
  const stack = useContext(SheetContext);
  if (!stack) throw new Error('useSheets called outside the sheet provider');
  return useMemo(() => ({ open: stack.open }), [stack]);
}

/** Draws every open sheet, the newest on top. */
export function SheetHost({ stack }: { stack: SheetStack }) {
  const copy = useCopy();
  const sheets = useSyncExternalStore(
    stack.subscribe,
    () => stack.sheets,
    () => stack.sheets,
  );
  const top = sheets[sheets.length - 1];
  useEscapeKey(top?.controls.close);
  return (
    <>
      {sheets.map((sheet) => (
        <Portal key={sheet.id}>
          <Modal
            visible
            onDismiss={sheet.controls.close}
            overlayAccessibilityLabel={copy.t('close_sheet')}
            style={styles.modal}
            contentContainerStyle={styles.frame}
          >
            <DraggableSheet onClose={sheet.controls.close}>{sheet.render(sheet.controls)}</DraggableSheet>
          </Modal>
        </Portal>
      ))}
    </>
  );
}

/** The sheet's surface; its top strip, with the grab handle, drags it down and closes it. */
function DraggableSheet({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  const drag = useSheetDrag(onClose);
  // A toast shown while the sheet is open floats above it, clear of its buttons.
  const onLayout = useToastRoom();
  return (
    <Animated.View style={[styles.sheet, { transform: [{ translateY: drag.offset }] }]} onLayout={onLayout}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.shrink}>
        <View {...drag.handlers} style={styles.grabStrip} testID="sheet-grab">
          <View style={styles.handle} />
        </View>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end' },
  frame: { maxHeight: '92%', marginTop: 'auto' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    flexShrink: 1,
  },
  shrink: { flexShrink: 1 },
  // Tall enough to catch a thumb; it stands in for the sheet's top edge.
  grabStrip: { paddingTop: 12, paddingBottom: 16, alignItems: 'center' },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: '#CBD5E1' },
  content: { paddingHorizontal: 20, paddingTop: 0, paddingBottom: 24 },
});
