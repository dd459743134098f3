import { useCallback, useEffect, useId, useState } from 'react';
import { BackHandler, Platform, View } from 'react-native';

import { DropdownField } from './DropdownField';
import { DropdownList } from './DropdownList';
import type { DropdownItemText } from './DropdownOption';
import { useDropdownKeys } from './useDropdownKeys';
import { useDropdownPlacement } from './useDropdownPlacement';
import { useDropdownSearch } from './useDropdownSearch';

export { SEARCH_LABEL } from './DropdownList';
export type { DropdownItemText } from './DropdownOption';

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
  const base = useId().replace(/:/g, '');
  const ids = { list: `${base}-list`, option: (index: number) => `${base}-option-${index}` };
  const [open, setOpen] = useState(false);
  const placement = useDropdownPlacement(open);
  const { place, fieldRef } = placement;
  const {
    text,
    state,
    open: startSearching,
    close: stopSearching,
    changeText,
  } = useDropdownSearch(search);

  const openList = useCallback(() => {
    setOpen(true);
    place();
    startSearching();
  }, [place, startSearching]);

  const closeList = useCallback(
    (refocus: boolean) => {
      setOpen(false);
      stopSearching();
      if (refocus && Platform.OS === 'web') fieldRef.current?.focus();
    },
    [stopSearching, fieldRef],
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

  const choose = (item: T) => {
    closeList(true);
    onChange(item);
  };

  const keys = useDropdownKeys({
    open,
    items: state.items,
    listText: state.query,
    text,
    openList,
    closeList,
    choose,
  });

  const error = errorText ? errorText : null;

  return (
    <View>
      <DropdownField
        fieldRef={fieldRef}
        label={label}
        shown={value === null ? null : valueText(value)}
        error={error}
        open={open}
        listId={ids.list}
        onPress={() => (open ? closeList(false) : openList())}
        onKey={keys.onFieldKey}
      />
      {open ? (
        <DropdownList
          label={label}
          ids={ids}
          layerRef={placement.layerRef}
          sheet={placement.sheet}
          onLayerLayout={placement.measure}
          onSheetHeight={placement.setSheetHeight}
          text={text}
          onChangeText={changeText}
          state={state}
          itemKey={itemKey}
          itemText={itemText}
          active={keys.active}
          scrollRef={keys.scrollRef}
          rowTops={keys.rowTops}
          onSearchKey={keys.onSearchKey}
          onSubmit={keys.onSubmit}
          onChoose={choose}
          onDismiss={() => closeList(false)}
        />
      ) : null}
    </View>
  );
}
