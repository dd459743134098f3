import {
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
  type ComponentType,
  type RefAttributes,
} from 'react';
import {
  BackHandler,
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type PressableProps,
  type TextInputKeyPressEventData,
} from 'react-native';
import {
  ActivityIndicator,
  HelperText,
  Icon,
  Portal,
  Surface,
  Text,
  TextInput,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import { useSystemTexts } from '../localization';
import { DropdownTexts, useDropdownSearch } from './useDropdownSearch';

/** How an item shows in the open list: a title and, for some kinds, a second line. */
export interface DropdownItemText {
  readonly title: string;
  readonly subtitle?: string;
  readonly boldTitle?: boolean;
}

interface Props<T> {
  readonly label: string;
  /** The current choice, shown in the field; it is not marked in the open list. */
  readonly value: T | null;
  readonly onChange: (item: T) => void;
  /** One search of the service; the list shows what it returns, unfiltered. */
  readonly search: (text: string) => Promise<readonly T[]>;
  readonly itemKey: (item: T) => string;
  readonly itemText: (item: T) => DropdownItemText;
  /** The text of the current choice in the field. */
  readonly valueText: (item: T) => string;
  readonly errorText?: string | null;
}

export const SEARCH_LABEL = 'Search';
const MAX_LIST_HEIGHT = 350;
const EDGE = 8;

/** Props that only the web's DOM knows (the listbox role, the links between the parts). */
function webOnly(props: Record<string, unknown>): object {
  return Platform.OS === 'web' ? props : {};
}

interface KeyEvent {
  readonly key?: string;
  readonly nativeEvent?: { readonly key?: string };
  preventDefault?(): void;
}

// On the web a Pressable hands key presses on; its type does not say so.
const KeyedPressable = Pressable as unknown as ComponentType<
  PressableProps & RefAttributes<View> & { onKeyDown?: (event: KeyEvent) => void }
>;

interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** Where the list's layer starts, in window coordinates. */
  readonly layerY: number;
}

/** Where the visible screen ends: the top of the keyboard while one is up. */
function useVisibleBottom(active: boolean): number {
  const window = useWindowDimensions();
  const [bottom, setBottom] = useState<number | null>(null);
  useEffect(() => {
    if (!active) return;
    if (Platform.OS === 'web') {
      const viewport = (globalThis as { visualViewport?: VisualViewport }).visualViewport;
      if (!viewport) return;
      const update = () => setBottom(viewport.offsetTop + viewport.height);
      update();
      viewport.addEventListener('resize', update);
      return () => viewport.removeEventListener('resize', update);
    }
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setBottom(event.endCoordinates.screenY),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setBottom(null));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [active, window]);
  return Math.min(bottom ?? window.height, window.height);
}

/**
 * A drop-down field whose list is searched on the service: the list opens as a sheet anchored to
 * the field, with a search box at its top, and shows what the latest search returned. On the web
 * the field is a combobox and the list a listbox, worked with the arrow keys, Enter and Escape.
 */
export function SearchableDropdown<T>({
  label,
  value,
  onChange,
  search,
  itemKey,
  itemText,
  valueText,
  errorText,
}: Props<T>) {
  const theme = useTheme();
  const systemTexts = useSystemTexts();
  const ids = useId().replace(/:/g, '');
  const listId = `${ids}-list`;
  const optionId = (index: number) => `${ids}-option-${index}`;
  const fieldRef = useRef<View>(null);
  const layerRef = useRef<View>(null);
  const scrollRef = useRef<ScrollView>(null);
  const rowTops = useRef<number[]>([]);
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<Rect | null>(null);
  const [sheetHeight, setSheetHeight] = useState(0);
  const {
    text,
    state,
    open: startSearching,
    close: stopSearching,
    changeText,
  } = useDropdownSearch(search);
  const window = useWindowDimensions();
  const visibleBottom = useVisibleBottom(open);

  // The field's place within the layer that holds the open list, each measured the same way, so
  // that whatever a platform counts into window coordinates cancels out.
  const measure = useCallback(() => {
    const layer = layerRef.current;
    fieldRef.current?.measureInWindow((x, y, width, height) => {
      if (width === 0 && height === 0) return;
      if (!layer) return setAnchor({ x, y, width, height, layerY: 0 });
      layer.measureInWindow((layerX, layerY) =>
        setAnchor({ x: x - layerX, y: y - layerY, width, height, layerY }),
      );
    });
  }, []);

  const openList = useCallback(() => {
    setSheetHeight(0);
    setOpen(true);
    measure();
    startSearching();
  }, [measure, startSearching]);

  const closeList = useCallback(
    (refocus: boolean) => {
      setOpen(false);
      stopSearching();
      if (refocus && Platform.OS === 'web') fieldRef.current?.focus();
    },
    [stopSearching],
  );

  // The device's back action closes the list rather than the page beneath it.
  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      closeList(false);
      return true;
    });
    return () => subscription.remove();
  }, [open, closeList]);

  // The page may move under an open list (a keyboard coming up, a turned phone).
  useEffect(() => {
    if (open) measure();
  }, [open, measure, window.width, window.height, visibleBottom]);

  // The keyboard's place in the list; it starts again with every new list.
  const [cursor, setCursor] = useState<{ items: readonly T[]; index: number }>({
    items: state.items,
    index: -1,
  });
  const active = cursor.items === state.items ? cursor.index : -1;
  const setActive = (index: number) => setCursor({ items: state.items, index });

  const choose = (item: T) => {
    closeList(true);
    onChange(item);
  };

  const moveActive = (step: number) => {
    const count = state.items.length;
    if (count === 0) return;
    const next = active < 0 ? (step > 0 ? 0 : count - 1) : (active + step + count) % count;
    setActive(next);
    const top = rowTops.current[next];
    if (top !== undefined)
      scrollRef.current?.scrollTo({ y: Math.max(0, top - 40), animated: false });
  };

  const onSearchKey = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    const key = event.nativeEvent.key;
    if (key === 'ArrowDown' || key === 'ArrowUp') {
      (event as unknown as { preventDefault?: () => void }).preventDefault?.();
      moveActive(key === 'ArrowDown' ? 1 : -1);
    } else if (key === 'Escape') {
      // Taken here: the page's own Escape (the message bar's, say) is not for this press.
      (event as unknown as { preventDefault?: () => void }).preventDefault?.();
      closeList(true);
    } else if (key === 'Tab') {
      closeList(false);
    }
  };

  const onSubmit = () => {
    const item = state.items[active];
    if (item !== undefined) choose(item);
    // Enter with nothing highlighted ends the search where it started, on the field; a phone's
    // search key only puts its keyboard away.
    else if (Platform.OS === 'web') closeList(true);
  };

  const onFieldKey = (event: {
    key?: string;
    nativeEvent?: { key?: string };
    preventDefault?: () => void;
  }) => {
    const key = event.key ?? event.nativeEvent?.key;
    if (key === 'ArrowDown' || key === 'ArrowUp' || key === ' ') {
      event.preventDefault?.();
      if (!open) openList();
    }
  };

  // Below the field while the list fits there, else above it; never under the keyboard.
  const rect = anchor ?? { x: EDGE, y: 0, width: window.width - 2 * EDGE, height: 0, layerY: 0 };
  const below = visibleBottom - rect.layerY - (rect.y + rect.height) - EDGE;
  const above = rect.y - EDGE;
  const placeBelow = below >= Math.min(MAX_LIST_HEIGHT, 200) || below >= above;
  const maxHeight = Math.max(120, Math.min(MAX_LIST_HEIGHT, placeBelow ? below : above));
  const top = placeBelow ? rect.y + rect.height : rect.y - sheetHeight;

  const shown = value === null ? null : valueText(value);
  const error = errorText ? errorText : null;
  const outline = error ? theme.colors.error : open ? theme.colors.primary : theme.colors.outline;

  const status = () => {
    if (state.failure !== null) return state.failure;
    if (state.answered && state.items.length === 0) return DropdownTexts.noData;
    return null;
  };
  const statusText = status();

  return (
    <View>
      <KeyedPressable
        ref={fieldRef}
        onPress={() => (open ? closeList(false) : openList())}
        onKeyDown={Platform.OS === 'web' ? onFieldKey : undefined}
        role="combobox"
        accessibilityRole="combobox"
        accessibilityLabel={label}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        {...webOnly({
          'aria-haspopup': 'listbox',
          'aria-controls': open ? listId : undefined,
          'aria-invalid': error !== null,
        })}
        style={[styles.field, { borderColor: outline, borderWidth: open ? 2 : 1 }]}
      >
        <View style={styles.fieldText}>
          {shown === null ? (
            <Text style={[styles.placeholder, { color: theme.colors.onSurfaceVariant }]}>
              {label}
            </Text>
          ) : (
            <>
              <Text
                style={[styles.floatingLabel, { color: error ? theme.colors.error : outline }]}
                numberOfLines={1}
              >
                {label}
              </Text>
              <Text style={styles.value}>{shown}</Text>
            </>
          )}
        </View>
        <Icon source={open ? 'menu-up' : 'menu-down'} size={24} />
      </KeyedPressable>
      {error ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
      {open ? (
        <Portal>
          <View
            ref={layerRef}
            style={StyleSheet.absoluteFill}
            pointerEvents="box-none"
            onLayout={measure}
          >
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={() => closeList(false)}
              accessibilityRole="button"
              accessibilityLabel={systemTexts.modalBarrierDismissLabel}
              tabIndex={-1}
            />
            <Surface
              elevation={3}
              onLayout={(event: LayoutChangeEvent) =>
                setSheetHeight(event.nativeEvent.layout.height)
              }
              style={[
                styles.sheet,
                {
                  left: rect.x,
                  width: rect.width,
                  top: Math.max(EDGE, top),
                  maxHeight,
                  backgroundColor: theme.colors.surface,
                  opacity: anchor === null || (!placeBelow && sheetHeight === 0) ? 0 : 1,
                },
              ]}
            >
              <View style={styles.sheetInner}>
                <TextInput
                  mode="outlined"
                  dense
                  value={text}
                  onChangeText={changeText}
                  placeholder={SEARCH_LABEL}
                  accessibilityLabel={SEARCH_LABEL}
                  autoFocus={Platform.OS === 'web'}
                  autoCorrect={false}
                  autoCapitalize="none"
                  returnKeyType="search"
                  onKeyPress={onSearchKey}
                  onSubmitEditing={onSubmit}
                  submitBehavior="submit"
                  role="searchbox"
                  {...webOnly({
                    'aria-controls': listId,
                    'aria-activedescendant': active >= 0 ? optionId(active) : undefined,
                  })}
                  style={styles.search}
                />
                <View style={styles.listArea}>
                  <ScrollView
                    ref={scrollRef}
                    nativeID={listId}
                    {...webOnly({ role: 'listbox' })}
                    accessibilityLabel={label}
                    keyboardShouldPersistTaps="handled"
                    style={styles.list}
                  >
                    {statusText !== null ? (
                      <Text style={styles.status}>{statusText}</Text>
                    ) : (
                      state.items.map((item, index) => {
                        const { title, subtitle, boldTitle } = itemText(item);
                        const name = subtitle ? `${title}, ${subtitle}` : title;
                        return (
                          <TouchableRipple
                            key={itemKey(item)}
                            nativeID={optionId(index)}
                            role="option"
                            // A browser names an option by its visible lines, which a label must not
                            // change; phones read the label as one phrase.
                            accessibilityLabel={Platform.OS === 'web' ? undefined : name}
                            aria-selected={index === active}
                            accessibilityState={{ selected: index === active }}
                            tabIndex={-1}
                            onPress={() => choose(item)}
                            onLayout={(event: LayoutChangeEvent) => {
                              rowTops.current[index] = event.nativeEvent.layout.y;
                            }}
                            style={[
                              styles.option,
                              index === active && { backgroundColor: theme.colors.surfaceVariant },
                            ]}
                          >
                            <View>
                              <Text style={boldTitle ? styles.bold : undefined}>{title}</Text>
                              {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
                            </View>
                          </TouchableRipple>
                        );
                      })
                    )}
                  </ScrollView>
                  {state.loading ? (
                    <View style={styles.progress} pointerEvents="none">
                      <ActivityIndicator animating accessibilityLabel="Loading" />
                    </View>
                  ) : null}
                </View>
              </View>
            </Surface>
          </View>
        </Portal>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 56,
    borderRadius: 4,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
  },
  fieldText: { flex: 1 },
  placeholder: { fontSize: 16 },
  floatingLabel: { fontSize: 12, marginBottom: 2 },
  value: { fontSize: 16 },
  sheet: { position: 'absolute', borderRadius: 4 },
  sheetInner: { flexShrink: 1, borderRadius: 4, overflow: 'hidden', padding: 8 },
  search: { marginBottom: 4 },
  listArea: { flexShrink: 1, minHeight: 56 },
  list: { flexGrow: 0 },
  status: { padding: 16, textAlign: 'center' },
  option: { paddingHorizontal: 12, paddingVertical: 10 },
  bold: { fontWeight: 'bold' },
  subtitle: { fontSize: 13, opacity: 0.75 },
  progress: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.6)',
  },
});
