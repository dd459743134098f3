/*
 * Draws the quote form: two warehouse drop-downs, a category drop-down, the measure fields that
 * category calls for, the amounts of the last quote and the Calculate button. Choices and typed
 * text go into the form kept by `useGetQuote`, which sends it and hands back complaints and
 * amounts to draw. The chosen records are held here as well, because the form keeps only their ids
 * as text. The measure fields appear or vanish with the sub-category id, and the result rows with
 * the keys present in the answer.
 */
import { useId, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { lastFieldSubmit } from '../../components/focusAfterBusy';
import { DeactivatableButton, primaryButton } from '../../components/DeactivatableButton';
import { LabelValueRow } from '../../components/LabelValueRow';
import { SearchableDropdown } from '../../components/SearchableDropdown';
import { useAppLocalizations, type AppLocalizations } from '../../localization';
import type { SubCategoryModel } from '../../models/SubCategoryModel';
import type { WarehouseModel } from '../../models/WarehouseModel';
import { PageScaffold } from '../common/PageScaffold';
import {
  amountText,
  firstError,
  measureKeysFor,
  searchSubCategories,
  searchWarehouses,
  useGetQuote,
  type MeasureKey,
} from './useGetQuote';

/**
 * Maps a measure to the name of its text in the localizations; "length" has a name that does not
 * follow the pattern of the others.
 */
const measureLabels: Record<MeasureKey, keyof AppLocalizations> = {
  weight: 'weightLabel',
  width: 'widthLabel',
  height: 'heightLabel',
  length: 'length',
};

/**
 * Sets the order of the result rows. A row is drawn when the answer holds its key, so a null
 * amount still gives a row, with an empty value. `as const` keeps the label names literal, which
 * lets `t[label]` type-check.
 */
const resultRows = [
  ['price', 'priceLabel'],
  ['fees', 'feesLabel'],
  ['total', 'totalLabel'],
] as const;

/**
 * Ids are bigints, while a list key has to be text.
 */
const warehouseKey = (warehouse: WarehouseModel) => warehouse.id.toString();
const warehouseItem = (warehouse: WarehouseModel) => ({
  title: warehouse.name,
  subtitle: warehouse.full_address,
  boldTitle: true,
});
const subCategoryItem = (subCategory: SubCategoryModel) => ({ title: subCategory.toString() });
/**
 * Text for the closed drop-down, used for both kinds of record.
 */
const displayText = (record: WarehouseModel | SubCategoryModel) => record.toString();

/** What the form needs of a measure field to move the cursor into it. */
interface Focusable {
  focus(): void;
}

/**
 * A measure field; it starts empty each time it is shown, and what it held stays in the form. The
 * keyboard's action key moves on to the next measure, or calculates from the last one. The
 * service's first complaint about the measure shows under it.
 */
function MeasureField({
  label,
  onChange,
  inputRef,
  last,
  onSubmit,
  errorText,
}: {
  readonly label: string;
  readonly onChange: (text: string) => void;
  /**
   * Receives the input when it mounts and null when it goes, as React does with callback refs.
   */
  readonly inputRef: (input: Focusable | null) => void;
  /**
   * Decides the action key's label and whether the keyboard stays up after it is pressed.
   */
  readonly last: boolean;
  readonly onSubmit: () => void;
  /**
   * Null means no complaint: the field is then not marked invalid and points to no error text.
   */
  readonly errorText: string | null;
}) {
  // Kept here and not read back from the form, so unmounting the field discards it. After Standard
  // Parcel, Envelope and Standard Parcel again, the weight field is empty while the form still
  // holds the earlier weight.
  const [text, setText] = useState('');
  // React's ids can contain colons, which are taken out: ":r1:" becomes "r1-error". The id differs
  // between fields, so that one field's complaint is not read out for another.
  const errorId = `${useId().replace(/:/g, '')}-error`;
  return (
    <View style={styles.measure}>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        ref={inputRef}
        returnKeyType={last ? 'go' : 'next'}
        // An earlier field keeps the keyboard up while the cursor moves on.
        {...(last ? lastFieldSubmit : { submitBehavior: 'submit' })}
        onSubmitEditing={onSubmit}
        value={text}
        onChangeText={(value) => {
          // Both calls are needed: the first keeps the typed text visible, the second puts it into
          // the form that is sent.
          setText(value);
          onChange(value);
        }}
        keyboardType="decimal-pad"
        inputMode="decimal"
        error={errorText !== null}
        aria-invalid={errorText !== null}
        aria-describedby={errorText !== null ? errorId : undefined}
      />
      {errorText !== null ? (
        <HelperText type="error" visible nativeID={errorId}>
          {errorText}
        </HelperText>
      ) : null}
    </View>
  );
}

export function GetQuoteScreen() {
  const t = useAppLocalizations();
  const { formData, fieldErrors, isLoading, pricing, choose, setField, submit } = useGetQuote();
  // The full records, for showing the choice; the form itself gets only their ids. Each `onChange`
  // below must therefore update both, or the page would show one choice and send another.
  const [from, setFrom] = useState<WarehouseModel | null>(null);
  const [to, setTo] = useState<WarehouseModel | null>(null);
  const [subCategory, setSubCategory] = useState<SubCategoryModel | null>(null);
  const subCategoryId = formData.sub_category_id;
  // Worked out from the form at each render, so a new category swaps the fields at once: "1" gives
  // one field, "2" gives three, anything else none.
  const measures = measureKeysFor(subCategoryId);
  // The mounted measure inputs by position, so that the action key can reach the next one. A ref
  // is enough, since nothing drawn depends on it.
  const measureInputs = useRef<(Focusable | null)[]>([]);

  return (
    <PageScaffold title={t.getQuote} sideBar bottomBar>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <SearchableDropdown
          label={t.fromWarehouse}
          value={from}
          onChange={(warehouse) => {
            setFrom(warehouse);
            // Besides storing the id, `choose` drops this field's complaint and the amounts, which
            // no longer match the form.
            choose('from_warehouse_id', warehouse.id);
          }}
          search={searchWarehouses}
          itemKey={warehouseKey}
          itemText={warehouseItem}
          valueText={displayText}
          errorText={firstError(fieldErrors, 'from_warehouse_id')}
        />
        <SearchableDropdown
          label={t.toWarehouse}
          value={to}
          onChange={(warehouse) => {
            setTo(warehouse);
            choose('to_warehouse_id', warehouse.id);
          }}
          search={searchWarehouses}
          itemKey={warehouseKey}
          itemText={warehouseItem}
          valueText={displayText}
          errorText={firstError(fieldErrors, 'to_warehouse_id')}
        />
        <SearchableDropdown
          label={t.categoryLabel}
          value={subCategory}
          onChange={(chosen) => {
            // The measures already typed are not cleared by a new category; they stay in the form
            // and are sent with it.
            setSubCategory(chosen);
            choose('sub_category_id', chosen.id);
          }}
          search={searchSubCategories}
          itemKey={(chosen) => chosen.id.toString()}
          itemText={subCategoryItem}
          valueText={displayText}
          errorText={firstError(fieldErrors, 'sub_category_id')}
        />
        {measures.length > 0 ? (
          <View style={styles.measures}>
            {measures.map((key, index) => (
              <MeasureField
                key={key}
                label={t[measureLabels[key]] as string}
                onChange={(text) => setField(key, text)}
                errorText={firstError(fieldErrors, key)}
                inputRef={(input) => {
                  // Vanished fields write null here, so going from three measures to one leaves no
                  // stale inputs at positions 1 and 2; the `?.` in `onSubmit` copes with such a
                  // null.
                  measureInputs.current[index] = input;
                }}
                last={index === measures.length - 1}
                onSubmit={() =>
                  index === measures.length - 1
                    ? void submit()
                    : measureInputs.current[index + 1]?.focus()
                }
              />
            ))}
          </View>
        ) : null}
        {resultRows.some(([key]) => key in pricing) ? (
          <View style={styles.results}>
            {resultRows.map(([key, label]) =>
              key in pricing ? (
                <LabelValueRow
                  key={key}
                  label={t[label]}
                  value={amountText(pricing[key])}
                  boldLabel
                />
              ) : null,
            )}
          </View>
        ) : null}
        <DeactivatableButton
          loading={isLoading}
          button={{ ...primaryButton, label: t.calculate, onPress: () => void submit() }}
        />
      </ScrollView>
    </PageScaffold>
  );
}

/**
 * The measures share one row in equal parts: on a page 390 wide, 360 remain inside the padding,
 * and three fields with two gaps of 10 get about 113 each.
 */
const styles = StyleSheet.create({
  content: { padding: 15, gap: 15 },
  measures: { flexDirection: 'row', gap: 10 },
  measure: { flex: 1 },
  results: { paddingHorizontal: 4 },
});
