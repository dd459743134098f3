import { act, fireEvent, render, renderHook, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { RequestFailureTexts, UnexpectedAnswerError } from '../helpers/serviceAnswer';
import { TransportError } from '../network/Network';
import { AuthService } from '../shell/AuthService';
import { MyAppContext } from '../shell/MyAppContext';
import { SearchableDropdown } from './SearchableDropdown';
import { DropdownTexts, useDropdownSearch } from './useDropdownSearch';

/** A search whose answers the test hands out one by one, in any order. */
function heldSearch() {
  const calls: {
    text: string;
    resolve: (items: string[]) => void;
    reject: (e: unknown) => void;
  }[] = [];
  const search = jest.fn(
    (text: string) =>
      new Promise<readonly string[]>((resolve, reject) => {
        calls.push({ text, resolve, reject });
      }),
  );
  return { search, calls, texts: () => calls.map((call) => call.text) };
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useDropdownSearch', () => {
  it('runs the empty search on opening and one search per change, 500 ms later, with the text then', async () => {
    const { search, texts } = heldSearch();
    const { result } = renderHook(() => useDropdownSearch(search));
    act(() => result.current.open());
    expect(texts()).toEqual(['']);

    act(() => result.current.changeText('p'));
    await advance(200);
    act(() => result.current.changeText('po'));
    await advance(299);
    expect(texts()).toEqual(['']);
    await advance(1);
    expect(texts()).toEqual(['', 'po']);
    await advance(199);
    expect(texts()).toEqual(['', 'po']);
    await advance(1);
    // Two changes, two searches: both with the text current when each goes out.
    expect(texts()).toEqual(['', 'po', 'po']);
  });

  it('shows the latest-started answer: a slow earlier search is dropped', async () => {
    const { search, calls } = heldSearch();
    const { result } = renderHook(() => useDropdownSearch(search));
    act(() => result.current.open());
    act(() => result.current.changeText('mi'));
    await advance(500);
    act(() => result.current.changeText('miami'));
    await advance(500);
    expect(calls.map((c) => c.text)).toEqual(['', 'mi', 'miami']);

    // The newest search answers first; the two older ones come late and must not replace it.
    await act(async () => calls[2].resolve(['Miami Warehouse']));
    expect(result.current.state).toMatchObject({ items: ['Miami Warehouse'], loading: false });
    await act(async () => calls[1].resolve(['Miami Warehouse', 'Miramar Depot']));
    await act(async () => calls[0].resolve(['everything']));
    expect(result.current.state.items).toEqual(['Miami Warehouse']);
  });

  it('shows an older answer while a newer search still runs, with the progress flag up', async () => {
    const { search, calls } = heldSearch();
    const { result } = renderHook(() => useDropdownSearch(search));
    act(() => result.current.open());
    act(() => result.current.changeText('b'));
    await advance(500);
    await act(async () => calls[0].resolve(['all']));
    expect(result.current.state).toMatchObject({ items: ['all'], loading: true });
    await act(async () => calls[1].resolve(['Boston']));
    expect(result.current.state).toMatchObject({ items: ['Boston'], loading: false });
  });

  it('drops answers and pending searches of a list that was closed', async () => {
    const { search, calls } = heldSearch();
    const { result } = renderHook(() => useDropdownSearch(search));
    act(() => result.current.open());
    act(() => result.current.changeText('x'));
    act(() => result.current.close());
    await advance(1000);
    expect(calls).toHaveLength(1);
    await act(async () => calls[0].resolve(['late']));
    expect(result.current.state.items).toEqual([]);
  });
});

interface City {
  readonly id: number;
  readonly name: string;
  readonly country: string;
}

const app = { locale: 'en', authService: new AuthService(), setLocale: () => undefined } as const;

function Harness({ search }: { search: (text: string) => Promise<readonly City[]> }) {
  const [value, setValue] = useState<City | null>(null);
  return (
    <MyAppContext.Provider value={app}>
      <PaperProvider>
        <SearchableDropdown
          label="From Warehouse"
          value={value}
          onChange={setValue}
          search={search}
          itemKey={(city) => String(city.id)}
          itemText={(city) => ({ title: city.name, subtitle: city.country, boldTitle: true })}
          valueText={(city) => `${city.name} \n${city.country}`}
          errorText={null}
        />
      </PaperProvider>
    </MyAppContext.Provider>
  );
}

const cities: City[] = [
  { id: 1, name: 'Miami', country: 'United States' },
  { id: 2, name: 'Jacmel', country: 'Haiti' },
];

async function openField() {
  await act(async () => fireEvent.press(screen.getByRole('combobox', { name: 'From Warehouse' })));
}

describe('SearchableDropdown', () => {
  it('lists what the search returns, named for screen readers, and reports a choice', async () => {
    render(<Harness search={async () => cities} />);
    await openField();
    expect(screen.getByRole('combobox', { name: 'From Warehouse' })).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ expanded: true }),
    );
    await act(async () => fireEvent.press(screen.getByRole('option', { name: 'Jacmel, Haiti' })));
    expect(screen.queryByRole('option')).toBeNull();
    expect(screen.getByText('Jacmel \nHaiti')).toBeTruthy();

    // Opened again: the search box is empty and the choice is not marked.
    await openField();
    expect(screen.getByLabelText('Search')).toHaveProp('value', '');
    expect(
      screen.getAllByRole('option').map((option) => option.props.accessibilityState?.selected),
    ).toEqual([false, false]);
  });

  it('closes on a tap beside the list and on the back action, which then leaves the page alone', async () => {
    const listeners: (() => boolean | null | undefined)[] = [];
    const addListener = jest
      .spyOn(BackHandler, 'addEventListener')
      .mockImplementation((_, handler) => {
        listeners.push(handler);
        return { remove: () => listeners.splice(listeners.indexOf(handler), 1) };
      });
    render(<Harness search={async () => cities} />);
    await openField();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Dismiss' })));
    expect(screen.queryByRole('option')).toBeNull();
    expect(listeners).toHaveLength(0);

    await openField();
    expect(screen.getAllByRole('option')).toHaveLength(2);
    let handled: boolean | null | undefined;
    await act(async () => {
      handled = listeners.at(-1)!();
    });
    expect(handled).toBe(true);
    expect(screen.queryByRole('option')).toBeNull();
    expect(listeners).toHaveLength(0);
    addListener.mockRestore();
  });

  it('shows a progress indicator over the list while a search runs', async () => {
    const { search, calls } = heldSearch();
    render(<Harness search={search as never} />);
    await openField();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => calls[0].resolve(cities as never));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getAllByRole('option')).toHaveLength(2);
  });

  it.each([
    ['an empty result', async () => [], DropdownTexts.noData],
    [
      'no connection',
      async () => Promise.reject(new TransportError('down')),
      RequestFailureTexts.unreachable,
    ],
    [
      'an answer of the wrong shape',
      async () => Promise.reject(new UnexpectedAnswerError('"data" is not an object')),
      RequestFailureTexts.unexpected,
    ],
    ['a failure without a description', async () => Promise.reject(undefined), 'Unknown Error'],
  ])('shows %s inside the list only', async (_, search, shown) => {
    render(<Harness search={search as never} />);
    await openField();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByRole('option')).toBeNull();
    // Closing the list takes the text with it: the field itself shows no error.
    await openField();
    expect(screen.queryByText(shown)).toBeNull();
  });
});

describe('SearchableDropdown keys', () => {
  const searchBox = () => screen.getByLabelText('Search');
  const press = async (key: string) =>
    act(async () => fireEvent(searchBox(), 'keyPress', { nativeEvent: { key } }));
  const enter = async () => act(async () => fireEvent(searchBox(), 'submitEditing'));
  const highlighted = () =>
    screen
      .getAllByRole('option')
      .filter((option) => option.props.accessibilityState?.selected)
      .map((option) => option.props.accessibilityLabel);

  // What the field shows as the choice.
  const chosen = () =>
    within(screen.getByRole('combobox', { name: 'From Warehouse' }))
      .queryAllByText(/Miami|Jacmel/)
      .map((text) => text.props.children);

  it('pick nothing while the answer for the typed text is out, then pick from that answer', async () => {
    const { search, calls } = heldSearch();
    render(<Harness search={search as never} />);
    await openField();
    await act(async () => calls[0].resolve(cities as never));

    // The keys come before the answer: the list shown is the one of the empty text.
    await act(async () => fireEvent.changeText(searchBox(), 'Jacmel'));
    for (const wait of [0, 500]) {
      await advance(wait);
      await press('ArrowDown');
      await enter();
      expect(chosen()).toEqual([]);
      expect(highlighted()).toEqual([]);
      expect(screen.getAllByRole('option')).toHaveLength(2);
    }
    expect(calls.map((call) => call.text)).toEqual(['', 'Jacmel']);
    expect(searchBox()).toHaveProp('value', 'Jacmel');

    await act(async () => calls[1].resolve([cities[1]] as never));
    await press('ArrowDown');
    expect(highlighted()).toEqual(['Jacmel, Haiti']);
    await enter();
    expect(screen.queryByRole('option')).toBeNull();
    expect(chosen()).toEqual(['Jacmel \nHaiti']);
  });

  it('drop a highlight when the text changes', async () => {
    render(<Harness search={async () => cities} />);
    await openField();
    await press('ArrowDown');
    expect(highlighted()).toEqual(['Miami, United States']);
    await act(async () => fireEvent.changeText(searchBox(), 'J'));
    expect(highlighted()).toEqual([]);
    await enter();
    expect(chosen()).toEqual([]);
    expect(screen.getAllByRole('option')).toHaveLength(2);
  });
});
