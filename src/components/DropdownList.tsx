import type { MutableRefObject, RefObject } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { ActivityIndicator, Portal, Surface, Text, TextInput, useTheme } from 'react-native-paper';

import { useSystemTexts } from '../localization';
import { DropdownOption, type DropdownItemText } from './DropdownOption';
import type { SheetPlace } from './useDropdownPlacement';
import { DropdownTexts, type DropdownSearchState } from './useDropdownSearch';
import { webOnly } from './webOnly';

export const SEARCH_LABEL = 'Search';

interface Props<T> {
  readonly label: string;
  readonly ids: { readonly list: string; option(index: number): string };
  readonly layerRef: RefObject<View | null>;
  readonly sheet: SheetPlace;
  readonly onLayerLayout: () => void;
  readonly onSheetHeight: (height: number) => void;
  readonly text: string;
  readonly onChangeText: (text: string) => void;
  readonly state: DropdownSearchState<T>;
  readonly itemKey: (item: T) => string;
  readonly itemText: (item: T) => DropdownItemText;
  /** The keyboard's highlight, or -1. */
  readonly active: number;
  readonly scrollRef: RefObject<ScrollView | null>;
  /** Where each row starts in the list, for bringing the highlight into view. */
  readonly rowTops: MutableRefObject<number[]>;
  readonly onSearchKey: (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => void;
  readonly onSubmit: () => void;
  readonly onChoose: (item: T) => void;
  readonly onDismiss: () => void;
}

/**
 * The open list of a drop-down, in a layer over the page: a search box at its top, then what the
 * latest search returned, or the failure or "No data found" in its place, under a progress
 * indicator while a newer search runs. A tap beside it closes it. On the web it is a listbox.
 */
export function DropdownList<T>({
  label,
  ids,
  layerRef,
  sheet,
  onLayerLayout,
  onSheetHeight,
  text,
  onChangeText,
  state,
  itemKey,
  itemText,
  active,
  scrollRef,
  rowTops,
  onSearchKey,
  onSubmit,
  onChoose,
  onDismiss,
}: Props<T>) {
  const theme = useTheme();
  const systemTexts = useSystemTexts();
  const statusText =
    state.failure ?? (state.answered && state.items.length === 0 ? DropdownTexts.noData : null);

  return (
    <Portal>
      <View
        ref={layerRef}
        style={StyleSheet.absoluteFill}
        pointerEvents="box-none"
        onLayout={onLayerLayout}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel={systemTexts.modalBarrierDismissLabel}
          tabIndex={-1}
        />
        <Surface
          elevation={3}
          onLayout={(event: LayoutChangeEvent) => onSheetHeight(event.nativeEvent.layout.height)}
          style={[styles.sheet, sheet, { backgroundColor: theme.colors.surface }]}
        >
          <View style={styles.sheetInner}>
            <TextInput
              mode="outlined"
              dense
              value={text}
              onChangeText={onChangeText}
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
                'aria-controls': ids.list,
                'aria-activedescendant': active >= 0 ? ids.option(active) : undefined,
              })}
              style={styles.search}
            />
            <View style={styles.listArea}>
              <ScrollView
                ref={scrollRef}
                nativeID={ids.list}
                {...webOnly({ role: 'listbox' })}
                accessibilityLabel={label}
                keyboardShouldPersistTaps="handled"
                style={styles.list}
              >
                {statusText !== null ? (
                  <Text style={styles.status}>{statusText}</Text>
                ) : (
                  state.items.map((item, index) => (
                    <DropdownOption
                      key={itemKey(item)}
                      id={ids.option(index)}
                      text={itemText(item)}
                      active={index === active}
                      onPress={() => onChoose(item)}
                      onTop={(y) => {
                        rowTops.current[index] = y;
                      }}
                    />
                  ))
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
  );
}

const styles = StyleSheet.create({
  sheet: { position: 'absolute', borderRadius: 4 },
  sheetInner: { flexShrink: 1, borderRadius: 4, overflow: 'hidden', padding: 8 },
  search: { marginBottom: 4 },
  listArea: { flexShrink: 1, minHeight: 56 },
  list: { flexGrow: 0 },
  status: { padding: 16, textAlign: 'center' },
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
