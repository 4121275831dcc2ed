import { HeaderHeightContext } from 'expo-router/react-navigation';
import { useCallback, useContext, useEffect, useRef } from 'react';
import { Keyboard, type LayoutChangeEvent, type ScrollView } from 'react-native';

/** Space kept above the notes block when the page scrolls it into view. */
const NOTES_MARGIN = 12;

/**
 * Keeps the notes block in view while it has the keyboard: on focus, when the
 * keyboard has shown and when the page is laid out, the page scrolls (on the
 * next frame) so that the block's top sits a little below the visible top.
 */
export function useNotesInView() {
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  const scrollRef = useRef<ScrollView>(null);
  const focused = useRef(false);
  const notesTop = useRef(0);
  const frame = useRef<number | null>(null);

  const reveal = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      scrollRef.current?.scrollTo({ y: Math.max(0, notesTop.current - NOTES_MARGIN), animated: true });
    });
  }, []);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => {
      if (focused.current) reveal();
    });
    return () => {
      shown.remove();
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    };
  }, [reveal]);

  return {
    headerHeight,
    scrollRef,
    onFocus: useCallback(() => {
      focused.current = true;
      reveal();
    }, [reveal]),
    onBlur: useCallback(() => {
      focused.current = false;
    }, []),
    onNotesLayout: useCallback((event: LayoutChangeEvent) => {
      notesTop.current = event.nativeEvent.layout.y;
    }, []),
    onPageLayout: useCallback(() => {
      if (focused.current) reveal();
    }, [reveal]),
  };
}
