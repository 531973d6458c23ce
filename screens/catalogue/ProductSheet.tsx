import BottomSheet, {
  BottomSheetHandle,
  BottomSheetScrollView,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useColors } from '../../ui';

interface ProductSheetProps {
  /** Open height; the sheet is closed (index -1) until `open`. */
  height: number;
  open: boolean;
  /** Called when the sheet closes by itself (dragged down). */
  onClose: () => void;
  children: ReactNode;
}

/**
 * A bottom sheet with one open height that can be dragged down to close.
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
      // The library marks the sheet, its handle and its background as sliders ("adjustable")
      // without a value, which announces a control that does nothing: the sheet is a plain
      // container of its rows, closed by its Close button or by dragging it down.
      accessible={false}
      accessibilityRole="none"
      handleComponent={PlainHandle}
      backgroundComponent={PlainBackground}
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

function PlainHandle(props: BottomSheetHandleProps) {
  return (
    <BottomSheetHandle
      {...props}
      accessible={false}
      accessibilityRole="none"
      accessibilityLabel={null}
      accessibilityHint={null}
    />
  );
}

function PlainBackground({ pointerEvents, style }: BottomSheetBackgroundProps) {
  const colors = useColors();
  return (
    <View
      pointerEvents={pointerEvents}
      style={[styles.background, { backgroundColor: colors.white }, style]}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 30 },
  background: { borderRadius: 15 },
});
