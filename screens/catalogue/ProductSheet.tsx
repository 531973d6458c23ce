import BottomSheet, { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

/** Open height of the product list's sheet for a product with `variantCount` variants. */
export function sheetHeightFor(variantCount: number): number {
  if (variantCount <= 1) return 300;
  if (variantCount === 2) return 410;
  if (variantCount === 3) return 520;
  return 720;
}

interface ProductSheetProps {
  /** Open height; the sheet is closed (index -1) until `open`. */
  height: number;
  open: boolean;
  /** Called when the sheet closes by itself (dragged down). */
  onClose: () => void;
  children: ReactNode;
}

/** A bottom sheet with one open height that can be dragged down to close. */
export function ProductSheet({ height, open, onClose, children }: ProductSheetProps) {
  const sheet = useRef<BottomSheet>(null);
  const snapPoints = useMemo(() => [height], [height]);

  useEffect(() => {
    if (open) sheet.current?.snapToIndex(0);
    else sheet.current?.close();
  }, [open, height]);

  return (
    <BottomSheet
      ref={sheet}
      index={-1}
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
