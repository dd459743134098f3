/** The shipment list's component tests: the whole app, signed in, against a queue of answers. */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { shipmentText } from '../../models/testFixtures';
import { ShipmentListRoute } from '../../navigation/routes';
import { renderApp, type FakeAnswer, type SeenRequest } from '../../testing/renderApp';

export const FIRST = 'shipments?&tracking_number=';
export const API = 'https://karo.test/user/api/';

// Plain JSON values: the fake service sends what it is given through JSON.stringify.
export const shipment = (number: string) => ({
  ...JSON.parse(shipmentText),
  tracking_number: number,
});

export function page(numbers: string[], next: unknown = null): FakeAnswer {
  return {
    body: {
      error: false,
      message: 'ok',
      data: { data: numbers.map(shipment), next_page_url: next },
    },
  };
}

export type Reply = FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>);

/** Answers the shipment requests from a queue, in order; the home page's banners succeed. */
export function queueService(queue: Reply[]) {
  return (request: SeenRequest) => {
    if (request.path === 'banners') return { body: { error: false, data: [] } };
    if (request.path === 'logout') return { body: { error: false, message: 'Logged out.' } };
    const reply = queue.shift();
    if (reply === undefined) throw new Error(`no answer left for ${request.path}`);
    return typeof reply === 'function' ? reply() : reply;
  };
}

/**
 * The list draws its cards once it knows its size, as a device would tell it; tall enough for all.
 * A new first page brings a new list, which must be laid out again.
 */
export function layOutList() {
  const list = screen.queryByTestId('shipment-list');
  if (list) {
    fireEvent(list, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 2000 } },
    });
  }
}

export async function openList(queue: Reply[]) {
  const opened = await renderApp(queueService(queue), { token: '"tok"' });
  await act(async () => {
    opened.app().authService.authenticated = true;
  });
  await opened.push(ShipmentListRoute);
  layOutList();
  const shipmentRequests = () => opened.requests.filter((r) => r.path.startsWith('shipments'));
  return { ...opened, shipmentRequests };
}

/** Scrolls the list to `position` of a list whose content is `content` high in an 600-high view. */
export async function scrollTo(position: number, content: number) {
  await act(async () => {
    fireEvent.scroll(screen.getByTestId('shipment-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: position },
        contentSize: { width: 390, height: content },
        layoutMeasurement: { width: 390, height: 600 },
      },
    });
  });
}
export const scrollToEnd = () => scrollTo(1400, 2000);

export const cardNumbers = () =>
  screen.getAllByTestId('shipment-card').map((card) => {
    const number = within(card).queryByText(/^#/);
    return number ? [number.props.children].flat().join('').replace(/^#/, '') : null;
  });

/** Lays each card out, as a device would: the list lets cards take touches once it knows their size. */
export function layOutCards() {
  for (const card of screen.getAllByTestId('shipment-card')) {
    fireEvent(card, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 230 } } });
  }
}

export const stripHeight = () =>
  StyleSheet.flatten(screen.getByTestId('loading-strip').props.style).height;
