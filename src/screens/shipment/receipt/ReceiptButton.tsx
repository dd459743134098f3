import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { Helper } from '../../../helpers/Helper';
import { useAppLocalizations } from '../../../localization';
import type { ShipmentModel } from '../../../models/ShipmentModel';
import { AppColors } from '../../../shell/AppColors';
import { printReceipt, removeReceipt } from './printReceipt';
import { receiptContent } from './receiptContent';

/** A paid shipment's receipt: a PDF to share on phones, the print dialog on the web. */
export function ReceiptButton({ shipment }: { readonly shipment: ShipmentModel }) {
  const t = useAppLocalizations();
  const making = useRef(false);
  // The receipt placed for printing leaves with its page.
  useEffect(() => removeReceipt, []);

  const make = () => {
    if (making.current) return;
    making.current = true;
    printReceipt(receiptContent(shipment, t), shipment.tracking_number)
      .catch(() => Helper.showMsg({ type: 'error', msg: t.receiptFailed }))
      .finally(() => {
        making.current = false;
      });
  };

  return (
    <Button
      mode="outlined"
      icon="receipt"
      textColor={AppColors.blue}
      onPress={make}
      style={styles.button}
      contentStyle={styles.content}
      accessibilityLabel={t.receipt}
    >
      {t.receipt}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 8 },
  // Material's touch target.
  content: { minHeight: 48 },
});
