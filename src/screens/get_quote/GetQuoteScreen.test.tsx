/*
 * Drives the quote page through the whole app against canned service answers and checks what it
 * sends and what it shows. A test opens the page with one reply or a queue of replies for the
 * pricing request, picks options in the drop-downs by their accessible names, presses Calculate
 * and reads the screen or the recorded requests. The fixtures follow the shapes that the page's
 * search and error readers expect, and their ids decide which measure fields appear. Replies in a
 * queue are used up in order, so a test's list has to match its sequence of Calculate presses.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { GetQuoteRoute } from '../../navigation/routes';
import { renderApp, type SeenRequest } from '../../testing/renderApp';
import {
  buttonEnabled,
  expectMessage,
  failures,
  quietWarnings,
  serviceOf,
  waitForButtonEnabled,
} from '../auth/authTestKit';

const place = (id: number, name: string) => ({ id, name });
/**
 * The short address is the part of the full one before its first comma: "8200 NW 41st St, Miami,
 * FL 33166, United States" gives "8200 NW 41st St".
 */
const warehouse = (id: number, name: string, full_address: string) => ({
  id,
  name,
  address: full_address.split(',')[0],
  full_address,
  status: 'Active',
  country: place(1, 'United States'),
  state: place(1, 'Florida'),
  city: place(1, 'Miami'),
});
/**
 * The ids differ, so a request that swapped the two warehouses would show in its body.
 */
const warehouses = [
  warehouse(1, 'Miami Warehouse', '8200 NW 41st St, Miami, FL 33166, United States'),
  warehouse(5, 'Jacmel Warehouse', '28 Avenue de la Liberté, HT9110 Jacmel, Sud-Est, Haiti'),
];
/**
 * The category's id is ten times the sub-category's (3 gives 30), so sending the wrong one of the
 * two could not pass unnoticed.
 */
const subCategory = (id: number, name: string, category: string) => ({
  id,
  name,
  category: { id: id * 10, name: category },
});
/**
 * The ids matter more than the names: `measureKeysFor` asks for the weight on id 1, for width,
 * height and length on id 2, and for nothing on id 3.
 */
const subCategories = [
  subCategory(1, 'Standard Parcel', 'General Cargo'),
  subCategory(2, 'Oversized Box', 'General Cargo'),
  subCategory(3, 'Envelope', 'Documents'),
];
/**
 * The list sits under "data" twice because the search reads the outer "data" as a page object and
 * decodes the "data" inside it.
 */
const page = (data: unknown[]) => ({ body: { error: false, data: { current_page: 1, data } } });

/**
 * The texts are wrapped in arrays, as a key may carry several complaints; the page shows the
 * first.
 */
const complaints = {
  from_warehouse_id: ['The from warehouse id field is required.'],
  to_warehouse_id: ['The to warehouse id field is required.'],
  sub_category_id: ['The sub category id field is required.'],
  weight: ['The weight field is required.'],
};
/**
 * The amounts are texts, which the page shows unchanged. The total, 33.46, serves the tests below
 * as the sign that a quote is on the screen.
 */
const quote = { error: false, data: { price: '27.50', fees: '5.96', total: '33.46' } };

type Reply = Parameters<typeof serviceOf>[0][string];

/**
 * Opens the page and waits for its Calculate button. A single `pricing` reply answers all the
 * pricing requests of a test; an array gives its replies one by one.
 */
async function openQuotePage(pricing: Reply | Reply[] = { body: quote }) {
  // Copied, because `shift` below empties the queue and would otherwise empty the caller's array.
  const answers = Array.isArray(pricing) ? [...pricing] : null;
  const app = await renderApp(
    serviceOf({
      'warehouses?q=': page(warehouses),
      'sub-category?q=': page(subCategories),
      'get-pricing': (request: SeenRequest) => {
        // An array must hold a reply for each request the test causes; once it runs out, `shift`
        // gives undefined, which the `!` only hides from the type checker.
        const reply = answers ? answers.shift()! : (pricing as Reply);
        return typeof reply === 'function' ? reply(request) : reply;
      },
    }),
  );
  await app.push(GetQuoteRoute);
  await screen.findByRole('button', { name: 'Calculate' });
  // A function rather than a list, so that the requests are filtered anew at each call and include
  // those sent since the page opened.
  const pricingRequests = () => app.requests.filter((r) => r.path === 'get-pricing');
  return { ...app, pricingRequests };
}

/**
 * Picks an option by its accessible name, which for a warehouse is its title and subtitle joined
 * by a comma. The final wait lets the list close, so that the next choice cannot find options left
 * over from this one.
 */
async function choose(field: string, option: string) {
  await act(async () => fireEvent.press(screen.getByRole('combobox', { name: field })));
  fireEvent.press(await screen.findByRole('option', { name: option }));
  await waitFor(() => expect(screen.queryByRole('option')).toBeNull());
}

/**
 * Returns once the button is enabled again, that is, after the request has ended and its answer
 * has been dealt with. Tests can therefore check the screen directly afterwards.
 */
async function calculate() {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Calculate' })));
  await waitForButtonEnabled('Calculate');
}

const measureLabels = ['Weight', 'Width', 'Height', 'Length'];
/**
 * Lists the visible measure fields in the order of `measureLabels`, whatever their order on the
 * page.
 */
const shownMeasures = () => measureLabels.filter((label) => screen.queryByLabelText(label));

describe('GetQuoteScreen', () => {
  quietWarnings();

  it.each([
    ['Standard Parcel (General Cargo)', ['Weight']],
    ['Oversized Box (General Cargo)', ['Width', 'Height', 'Length']],
    ['Envelope (Documents)', []],
  ])('choosing %s shows the measure fields %j', async (option, expected) => {
    await openQuotePage();
    // Without a category there is no sub-category id, and so no measure is asked for.
    expect(shownMeasures()).toEqual([]);
    await choose('Category', option);
    expect(shownMeasures()).toEqual(expected);
    expect(screen.getByText(option)).toBeTruthy();
  });

  it('sends every key once set, a hidden measure too; a field shown again starts empty', async () => {
    const { pricingRequests } = await openQuotePage();
    await calculate();
    // The form starts as an empty object and keys are added only when set, so an untouched form
    // posts no keys at all, not empty ones.
    expect(pricingRequests()[0].body).toEqual({});

    await choose(
      'From Warehouse',
      'Miami Warehouse, 8200 NW 41st St, Miami, FL 33166, United States',
    );
    // The closed drop-down shows the record's own text, with a line break before the address,
    // unlike the comma-joined name of the option in the list.
    expect(
      screen.getByText('Miami Warehouse \n8200 NW 41st St, Miami, FL 33166, United States'),
    ).toBeTruthy();
    await choose(
      'To Warehouse',
      'Jacmel Warehouse, 28 Avenue de la Liberté, HT9110 Jacmel, Sud-Est, Haiti',
    );
    await choose('Category', 'Standard Parcel (General Cargo)');
    // The leading space, the comma and the unit are there to show that the text is sent as typed,
    // neither trimmed nor parsed.
    fireEvent.changeText(screen.getByLabelText('Weight'), ' 12,5 lb');
    // Envelope has no measures, so the weight field is unmounted and loses its own text, while the
    // form keeps the value under "weight".
    await choose('Category', 'Envelope (Documents)');
    await choose('Category', 'Standard Parcel (General Cargo)');
    expect(screen.getByLabelText('Weight')).toHaveProp('value', '');
    await choose('Category', 'Envelope (Documents)');
    await calculate();
    // The ids go out as texts. The weight is still sent although Envelope shows no field for it
    // and the field last shown was empty, since showing a field does not write to the form.
    expect(pricingRequests()[1]).toMatchObject({
      method: 'POST',
      body: {
        from_warehouse_id: '1',
        to_warehouse_id: '5',
        sub_category_id: '3',
        weight: ' 12,5 lb',
      },
    });
  });

  it('shows the result rows for the keys the answer holds, a number as written; an edit removes them', async () => {
    // The body is raw text because a JavaScript number would be written as 33.46; only this way
    // does the final zero of 33.460 reach the page.
    await openQuotePage({ body: '{"error":false,"data":{"price":"27.50","total":33.460}}' });
    await choose('Category', 'Standard Parcel (General Cargo)');
    await calculate();
    expect(screen.getByText('Price')).toBeTruthy();
    expect(screen.getByText('27.50')).toBeTruthy();
    expect(screen.getByText('Total')).toBeTruthy();
    expect(screen.getByText('33.460')).toBeTruthy();
    // The answer has no "fees" key, so the row is left out rather than shown empty.
    expect(screen.queryByText('Fees')).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Weight'), '3');
    expect(screen.queryByText('Price')).toBeNull();
    expect(screen.queryByText('Total')).toBeNull();
  });

  it('keeps the error texts under the drop-downs as the answers and choices say', async () => {
    const errorsShown = () =>
      [
        complaints.from_warehouse_id[0],
        complaints.to_warehouse_id[0],
        complaints.sub_category_id[0],
        complaints.weight[0],
      ].filter((text) => screen.queryByText(text));
    // Four replies for the four Calculate presses below, in this order.
    await openQuotePage([
      { status: 422, body: { error: true, message: complaints } },
      { body: quote },
      { status: 422, body: { error: true, message: 'We do not ship from A to B yet.' } },
      { status: 422, body: { error: true, message: { to_warehouse_id: ['Must differ.'] } } },
    ]);

    // Complaints for the three ids show under their drop-downs; one for "weight" has no field yet.
    await calculate();
    expect(errorsShown()).toEqual([
      complaints.from_warehouse_id[0],
      complaints.to_warehouse_id[0],
      complaints.sub_category_id[0],
    ]);
    // Complaints given as an object go to the fields, and only a text goes to the message bar.
    expect(screen.queryByTestId('message-bar')).toBeNull();

    // A choice clears only its own field's text.
    await choose(
      'From Warehouse',
      'Miami Warehouse, 8200 NW 41st St, Miami, FL 33166, United States',
    );
    expect(errorsShown()).toEqual([complaints.to_warehouse_id[0], complaints.sub_category_id[0]]);

    // A successful quote leaves them.
    await calculate();
    expect(screen.getByText('33.46')).toBeTruthy();
    expect(errorsShown()).toEqual([complaints.to_warehouse_id[0], complaints.sub_category_id[0]]);

    // A text complaint is a red message and keeps them.
    await calculate();
    await expectMessage('We do not ship from A to B yet.', 'red');
    // The earlier quote is cleared when the request starts, so a refusal leaves no outdated
    // amounts behind.
    expect(screen.queryByText('33.46')).toBeNull();
    expect(errorsShown()).toEqual([complaints.to_warehouse_id[0], complaints.sub_category_id[0]]);

    // New field complaints replace the old ones whole.
    await calculate();
    // The second warehouse's old text is gone too, as "Must differ." has taken its place under the
    // same key.
    expect(errorsShown()).toEqual([]);
    expect(screen.getByText('Must differ.')).toBeTruthy();
  });

  it.each([
    ['weight', 'Standard Parcel (General Cargo)', 'The weight must be greater than 0.'],
    ['width', 'Oversized Box (General Cargo)', 'The width may not be greater than 10000.'],
    ['height', 'Oversized Box (General Cargo)', 'The height field is required.'],
    ['length', 'Oversized Box (General Cargo)', 'The length must be a number.'],
  ])(
    'shows the first complaint about %s under its field; typing clears the result rows only',
    async (key, option, complaint) => {
      // Finds the visible label for the service's key, as "Width" for "width".
      const label = measureLabels.find((name) => name.toLowerCase() === key)!;
      // The first quote shows that the complaint comes from the second press; the third reply
      // brings the rows back so that typing has something to clear.
      await openQuotePage([
        { body: quote },
        {
          status: 422,
          body: { error: true, message: { [key]: [complaint, 'A second complaint.'] } },
        },
        { body: quote },
      ]);
      await choose('Category', option);
      await calculate();
      expect(screen.getByText('33.46')).toBeTruthy();
      await calculate();
      expect(screen.getByText(complaint)).toBeTruthy();
      expect(screen.queryByText('A second complaint.')).toBeNull();
      // The complaint describes this field, and no other measure.
      const complaintId = screen.getByText(complaint).props.nativeID as string;
      // The field points to its error text by id, so comparing ids finds the fields that a screen
      // reader would describe with this complaint.
      const described = shownMeasures().filter(
        (name) => screen.getByLabelText(name).props['aria-describedby'] === complaintId,
      );
      expect(described).toEqual([label]);
      expect(screen.queryByTestId('message-bar')).toBeNull();

      await calculate();
      expect(screen.getByText('33.46')).toBeTruthy();
      fireEvent.changeText(screen.getByLabelText(label), '12');
      expect(screen.queryByText('33.46')).toBeNull();
      // Typing goes through `setField`, which empties the amounts but leaves the complaints alone;
      // only the drop-downs remove their own.
      expect(screen.getByText(complaint)).toBeTruthy();
    },
  );

  // Both added rows end in an `UnexpectedAnswerError`. In the first, null is an "object" to
  // `typeof`, yet has to be treated as neither form of complaint.
  it.each([
    ...failures,
    [
      'a refusal whose "message" is neither text nor object',
      { status: 500, body: { error: true, message: null } },
      'Error: Unexpected answer from the service.',
    ],
    [
      'a success without "data"',
      { body: { error: false } },
      'Error: Unexpected answer from the service.',
    ],
  ] as const)(
    'on %s shows the shared message, enables Calculate again, keeps the measures',
    async (_, reply, text) => {
      const { pricingRequests } = await openQuotePage(reply as Reply);
      await choose('Category', 'Oversized Box (General Cargo)');
      fireEvent.changeText(screen.getByLabelText('Width'), '20');
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Calculate' })));
      await expectMessage(text, 'red');
      await waitFor(() => expect(buttonEnabled('Calculate')).toBe(true));
      // The failed request leaves the button free: a second tap sends a second one.
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Calculate' })));
      // Waiting for two requests proves that the busy flag was released after the failure;
      // otherwise the second press would do nothing.
      await waitFor(() => expect(pricingRequests()).toHaveLength(2));
      await waitFor(() => expect(buttonEnabled('Calculate')).toBe(true));
      expect(screen.getByLabelText('Width')).toHaveProp('value', '20');
    },
  );

  it.each([
    ['Standard Parcel (General Cargo)', ['Weight']],
    ['Oversized Box (General Cargo)', ['Width', 'Height', 'Length']],
  ])(
    'with %s the action key moves through %j and calculates from the last',
    async (option, fields) => {
      const { pricingRequests } = await openQuotePage();
      await choose('Category', option);
      // The test renderer's text field shares one mocked focus among all its instances.
      const focus = jest.spyOn(TextInput.prototype, 'focus');
      // `spyOn` hands back an existing mock if `focus` is already one, so calls made before this
      // point are dropped.
      focus.mockClear();
      // With a single field the slice is empty, so no focus move is expected and the action key
      // calculates at once.
      for (const label of fields.slice(0, -1)) {
        fireEvent(screen.getByLabelText(label), 'submitEditing');
      }
      // `contexts` holds the `this` of each call, that is, the field that received the focus. For
      // Width, Height and Length the moves must go to Height, then Length.
      expect(
        focus.mock.contexts.map((input) => String((input as TextInput).props.accessibilityLabel)),
      ).toEqual(fields.slice(1));
      expect(pricingRequests()).toHaveLength(0);

      await act(async () => fireEvent(screen.getByLabelText(fields.at(-1)!), 'submitEditing'));
      await screen.findByText('33.46');
      expect(pricingRequests()).toHaveLength(1);
    },
  );
});
