// Modal bottom sheets (customer editor, language, export).
//
//   const sheets = useSheets();
//   const sheet = sheets.open(({ close }) => <LanguageSheet onDone={close} />);
//   sheet.close();                  // or call `close` from inside; closing twice is harmless
//
//   useSheetChanges(dirty);         // inside a sheet that holds typing: leaving asks first
//
// The host lives below the state, the toast and the navigation container, so sheet content may use
// every app hook. A tap on the backdrop, the back button (the browser's too), Escape on the web and
// a drag down by the grab strip all dismiss the top sheet, through the same `dismiss`: a sheet that
// holds typed changes asks "Discard changes?" first; `close` closes at once, as after a save.
import { createContext, type ReactNode, useContext, useEffect, useMemo, useSyncExternalStore } from 'react';
import { Animated, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { useCopy } from '../state/VarnoleScope';
import { DiscardDialog } from './discardDialog';
import { useEscapeKey } from './escapeKey';
import { useSheetHistory } from './sheetHistory';
import { useSheetDrag } from './sheetDrag';
import { useToastRoom } from './toast';

export interface SheetControls {
  /** Closes at once, whatever the sheet holds. */
  close(): void;
  /** The user leaving: closes at once, or first asks when the sheet holds typed changes. */
  dismiss(): void;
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
  private _changed = new Set<number>();
  private _asking: number | undefined;

  get sheets(): readonly OpenSheet[] {
    return this._sheets;
  }

  /** The sheet whose "Discard changes?" is showing, if any. */
  get asking(): number | undefined {
    return this._asking;
  }

  get top(): OpenSheet | undefined {
    return this._sheets[this._sheets.length - 1];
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
        this._changed.delete(id);
        if (this._asking === id) this._asking = undefined;
        this._emit();
        options.onClose?.();
      },
      dismiss: () => {
        if (!this._sheets.some((sheet) => sheet.id === id)) return;
        if (!this._changed.has(id)) {
          controls.close();
          return;
        }
        if (this._asking === id) return;
        this._asking = id;
        this._emit();
      },
    };
    this._sheets = [...this._sheets, { id, render, controls }];
    this._emit();
    return controls;
  };

  /** Whether the sheet holds typed changes that leaving would lose. */
  setChanged = (id: number, changed: boolean): void => {
    if (changed) this._changed.add(id);
    else this._changed.delete(id);
  };

  /** The answer to "Discard changes?": discarding closes the sheet that asked. */
  answer = (discard: boolean): void => {
    const asking = this._sheets.find((sheet) => sheet.id === this._asking);
    this._asking = undefined;
    if (discard && asking) asking.controls.close();
    else this._emit();
  };

  private _emit(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

export interface SheetOpener {
  open(render: SheetContent, options?: SheetOptions): SheetControls;
}

const SheetContext = createContext<SheetStack | undefined>(undefined);
/** The sheet a piece of sheet content is drawn in. */
const OwnSheetContext = createContext<number | undefined>(undefined);

export function SheetProvider({ stack, children }: { stack: SheetStack; children: ReactNode }) {
  return <SheetContext.Provider value={stack}>{children}</SheetContext.Provider>;
}

export function useSheets(): SheetOpener {
  const stack = useContext(SheetContext);
  if (!stack) throw new Error('useSheets called outside the sheet provider');
  return useMemo(() => ({ open: stack.open }), [stack]);
}

/**
 * Tells the sheet this content is drawn in whether it holds typed changes; while it does, leaving
 * the sheet asks first. Outside a sheet (a test drawing the content alone) it does nothing.
 */
export function useSheetChanges(changed: boolean): void {
  const stack = useContext(SheetContext);
  const id = useContext(OwnSheetContext);
  useEffect(() => {
    if (!stack || id === undefined) return;
    stack.setChanged(id, changed);
  }, [stack, id, changed]);
}

/** Draws every open sheet, the newest on top, and the question before typed changes are lost. */
export function SheetHost({ stack }: { stack: SheetStack }) {
  const copy = useCopy();
  const sheets = useSyncExternalStore(
    stack.subscribe,
    () => stack.sheets,
    () => stack.sheets,
  );
  const asking = useSyncExternalStore(
    stack.subscribe,
    () => stack.asking,
    () => stack.asking,
  );
  const top = sheets[sheets.length - 1];
  useEscapeKey(top?.controls.dismiss);
  useSheetHistory(stack);
  return (
    <>
      {sheets.map((sheet) => (
        <Portal key={sheet.id}>
          <Modal
            visible
            onDismiss={sheet.controls.dismiss}
            overlayAccessibilityLabel={copy.t('close_sheet')}
            style={styles.modal}
            contentContainerStyle={styles.frame}
          >
            <DraggableSheet onClose={sheet.controls.dismiss}>
              <OwnSheetContext.Provider value={sheet.id}>
                {sheet.render(sheet.controls)}
              </OwnSheetContext.Provider>
            </DraggableSheet>
          </Modal>
        </Portal>
      ))}
      <DiscardDialog
        visible={asking !== undefined}
        onKeep={() => stack.answer(false)}
        onDiscard={() => stack.answer(true)}
      />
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
