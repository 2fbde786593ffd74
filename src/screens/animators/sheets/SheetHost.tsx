import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  type ComponentRef,
  type ReactNode,
} from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { useBackEntry } from '@/navigation/backEntry';
import { gestureKit } from '@/screens/gesture_kit/gestureKit';
import { colors } from '@/theme';

/** Closes the sheet; the value is what the sheet gives back. */
export type CloseSheet<T> = (value: T) => void;

/** Opens modal bottom sheets for one screen; each resolves when its sheet has closed. */
export interface SheetPresenter {
  /** Resolves with the value the sheet closed with, or nothing when it was dragged down or backed out of. */
  present<T>(render: (close: CloseSheet<T>) => ReactNode): Promise<T | undefined>;
}

type ModalMethods = Pick<ComponentRef<typeof BottomSheetModal>, 'dismiss'> & { present: () => void };

/** One opened sheet: what it shows and the caller waiting for it. */
class SheetRequest {
  private given?: { value: unknown };
  private settled = false;

  constructor(
    readonly render: (close: CloseSheet<unknown>) => ReactNode,
    private readonly resolve: (value: unknown) => void,
  ) {}

  give(value: unknown): void {
    this.given = { value };
  }

  settle(): void {
    if (this.settled) return;
    this.settled = true;
    this.resolve(this.given?.value);
  }
}

/** The one modal of a host, reached outside rendering. */
class ModalHandle {
  private modal: ModalMethods | null = null;
  // The sheet ignores a dismissal asked before it has measured itself and risen (a back pressed
  // as soon as it shows, on a slow phone): such a dismissal is asked again once it has.
  private closing = false;
  attach = (modal: ModalMethods | null) => {
    this.modal = modal;
  };
  present(): void {
    this.closing = false;
    this.modal?.present();
  }
  dismiss(): void {
    this.closing = true;
    this.modal?.dismiss();
  }
  moved(index: number): void {
    if (index >= 0 && this.closing) this.modal?.dismiss();
  }
}

const SheetContext = createContext<SheetPresenter | null>(null);
const SheetSpaceContext = createContext<number | null>(null);

// A gap kept between a sheet of the full height and the title bar; the sheet's height counts its
// handle, which its content must leave room for.
const TOP_GAP = 48;
const HANDLE = 24;

export function useSheets(): SheetPresenter {
  const presenter = useContext(SheetContext);
  if (presenter === null) throw new Error('useSheets outside a SheetHost');
  return presenter;
}

/** The height a sheet's content may take: the host's own height less the handle and a small gap. */
export function useSheetSpace(): number {
  const { height } = useWindowDimensions();
  return useContext(SheetSpaceContext) ?? height - TOP_GAP - HANDLE;
}

/**
 * The gesture root and the sheet provider for the screens that open sheets, kept here rather than
 * at the app root so the start and the homes load without them (their routes wait for the kit).
 */
export function SheetHost({ children }: { children: ReactNode }) {
  const { BottomSheetModal, BottomSheetModalProvider, GestureHandlerRootView, SheetBackdrop } = gestureKit();
  const { height } = useWindowDimensions();
  // The sheets open inside this host, under the screen's title bar: they fit its height, not the window's.
  const [hostHeight, setHostHeight] = useState<number | null>(null);
  const space = Math.max((hostHeight ?? height) - TOP_GAP, 0);
  const [modal] = useState(() => new ModalHandle());
  const [request, setRequest] = useState<SheetRequest | null>(null);

  const present = useCallback(
    <T,>(render: (close: CloseSheet<T>) => ReactNode) =>
      new Promise<T | undefined>((resolve) => {
        setRequest((previous) => {
          // One sheet at a time: one still open gives back nothing.
          previous?.settle();
          return new SheetRequest(render as (close: CloseSheet<unknown>) => ReactNode, resolve as (value: unknown) => void);
        });
      }),
    [],
  );
  const [presenter] = useState<SheetPresenter>(() => ({ present }));

  // In the commit that pushes the sheet's back entry: no back can come between the two.
  useLayoutEffect(() => {
    if (request !== null) modal.present();
  }, [modal, request]);
  // The back action (Android's button, the browser's back) closes the sheet before the screen.
  useBackEntry(request !== null, () => modal.dismiss());

  // A screen left with a sheet open still settles its caller.
  useEffect(() => () => request?.settle(), [request]);

  const onDismiss = () => {
    if (request === null) return;
    setRequest(null);
    request.settle();
  };

  const close: CloseSheet<unknown> = (value) => {
    if (request === null) return;
    request.give(value);
    modal.dismiss();
  };

  return (
    <GestureHandlerRootView style={styles.root} onLayout={(e) => setHostHeight(e.nativeEvent.layout.height)}>
      <BottomSheetModalProvider>
        <SheetContext.Provider value={presenter}>{children}</SheetContext.Provider>
        <BottomSheetModal
          ref={(sheet) => modal.attach(sheet)}
          onDismiss={onDismiss}
          onChange={(index) => modal.moved(index)}
          backdropComponent={SheetBackdrop}
          enablePanDownToClose
          enableDynamicSizing
          maxDynamicContentSize={space}
          keyboardBehavior="interactive"
          keyboardBlurBehavior="restore"
          android_keyboardInputMode="adjustResize"
          backgroundStyle={styles.background}
        >
          <SheetSpaceContext.Provider value={Math.max(space - HANDLE, 0)}>{request?.render(close) ?? null}</SheetSpaceContext.Provider>
        </BottomSheetModal>
      </BottomSheetModalProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  background: { borderTopLeftRadius: 20, borderTopRightRadius: 20, backgroundColor: colors.white },
});
