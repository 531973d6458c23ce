import BottomSheet, { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

interface ProductSheetProps {
  /** Open height; the sheet is closed (index -1) until `open`. */
  height: number;
  open: boolean;
  /** Called when the sheet closes by itself (dragged down). */
  onClose: () => void;
  children: ReactNode;
}

/**
 * A bottom sheet with one open height that can be dragged down to close. The default export,
 * for loading on demand.
 */
export default function ProductSheet({ height, open, onClose, children }: ProductSheetProps) {
  const sheet = useRef<BottomSheet>(null);
  const snapPoints = useMemo(() => [height], [height]);
  // The sheet mounts as it is asked to be (open, at the first tap); only later changes move it,
  // once it has laid itself out.
  const initialIndex = useRef(open ? 0 : -1).current;
  const shown = useRef(open);

  useEffect(() => {
    if (shown.current === open) return;
    shown.current = open;
    if (open) sheet.current?.snapToIndex(0);
    else sheet.current?.close();
  }, [open]);

  return (
    <BottomSheet
      ref={sheet}
      index={initialIndex}
      snapPoints={snapPoints}
      enableDynamicSizing={false}
      enablePanDownToClose
      onClose={onClose}
    >
      <BottomSheetScrollView
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        testID="product-sheet"
      >
        {children}
      </BottomSheetScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 30 },
});
