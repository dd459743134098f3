import { useRef, useState } from 'react';
import {
  Platform,
  type NativeSyntheticEvent,
  type ScrollView,
  type TextInputKeyPressEventData,
} from 'react-native';

/** A key press as the field's Pressable hands it on, on the web. */
export interface FieldKeyEvent {
  readonly key?: string;
  readonly nativeEvent?: { readonly key?: string };
  preventDefault?(): void;
}

interface Options<T> {
  readonly open: boolean;
  /** The list shown: what the latest answered search returned. */
  readonly items: readonly T[];
  /** The text that search was run with (null before an answer), and the text in the search box. */
  readonly listText: string | null;
  readonly text: string;
  readonly openList: () => void;
  readonly closeList: (refocus: boolean) => void;
  readonly choose: (item: T) => void;
}

/**
 * The keys of a drop-down: on the closed field the arrows and Space open it; in its search box the
 * arrows move a highlight through the list, Enter chooses the highlighted item, Escape closes the
 * list back on the field and Tab closes it on the way out.
 */
export function useDropdownKeys<T>({
  open,
  items,
  listText,
  text,
  openList,
  closeList,
  choose,
}: Options<T>) {
  const scrollRef = useRef<ScrollView>(null);
  const rowTops = useRef<number[]>([]);
  // The keys act only on a list that answers the text in the search box. While the answer for that
  // text is out, the list shown is an older text's: the arrows highlight nothing in it and Enter
  // chooses nothing, so a quick Enter after typing never takes what stood first before. The
  // highlight belongs to one list and one text, and starts again with each.
  const current = listText === text;
  const [cursor, setCursor] = useState({ items, text, index: -1 });
  const active = current && cursor.items === items && cursor.text === text ? cursor.index : -1;

  const moveActive = (step: number) => {
    const count = items.length;
    if (!current || count === 0) return;
    const next = active < 0 ? (step > 0 ? 0 : count - 1) : (active + step + count) % count;
    setCursor({ items, text, index: next });
    const top = rowTops.current[next];
    if (top !== undefined)
      scrollRef.current?.scrollTo({ y: Math.max(0, top - 40), animated: false });
  };

  const onSearchKey = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    const key = event.nativeEvent.key;
    const preventDefault = () =>
      (event as unknown as { preventDefault?: () => void }).preventDefault?.();
    if (key === 'ArrowDown' || key === 'ArrowUp') {
      preventDefault();
      moveActive(key === 'ArrowDown' ? 1 : -1);
    } else if (key === 'Escape') {
      // Taken here: the page's own Escape (the message bar's, say) is not for this press.
      preventDefault();
      closeList(true);
    } else if (key === 'Tab') {
      closeList(false);
    } else if (key === 'Enter' && !current) {
      // A browser's text box would submit and then let go of the focus: the list stays open with
      // the search box focused, for the keys once the answer is in.
      preventDefault();
    }
  };

  const onSubmit = () => {
    // The answer for the text is still out: the list stays open with the text as typed.
    if (!current) return;
    const item = items[active];
    if (item !== undefined) choose(item);
    // Enter with nothing highlighted ends the search where it started, on the field; a phone's
    // search key only puts its keyboard away.
    else if (Platform.OS === 'web') closeList(true);
  };

  const onFieldKey = (event: FieldKeyEvent) => {
    const key = event.key ?? event.nativeEvent?.key;
    if (key === 'ArrowDown' || key === 'ArrowUp' || key === ' ') {
      event.preventDefault?.();
      if (!open) openList();
    }
  };

  return { active, scrollRef, rowTops, onSearchKey, onSubmit, onFieldKey };
}
