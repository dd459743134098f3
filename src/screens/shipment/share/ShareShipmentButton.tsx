import { useRef } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { Helper } from '../../../helpers/Helper';
import { useAppLocalizations } from '../../../localization';
import type { ShipmentModel } from '../../../models/ShipmentModel';
import { AppColors } from '../../../shell/AppColors';
import { shareShipment } from './shareShipment';

/** Shares the shipment's tracking link and status; a copy to the clipboard is confirmed. */
export function ShareShipmentButton({ shipment }: { readonly shipment: ShipmentModel }) {
  const t = useAppLocalizations();
  // One share at a time: a browser refuses a second sheet while one is open.
  const sharing = useRef(false);

  const share = () => {
    if (sharing.current) return;
    sharing.current = true;
    shareShipment(shipment)
      .then(
        (outcome) => {
          if (outcome === 'copied') Helper.showMsg({ type: 'success', msg: t.linkCopied });
        },
        () => Helper.showMsg({ type: 'error', msg: t.shareFailed }),
      )
      .finally(() => {
        sharing.current = false;
      });
  };

  return (
    <Button
      mode="outlined"
      icon="share-variant"
      textColor={AppColors.blue}
      onPress={share}
      style={styles.button}
      contentStyle={styles.content}
      accessibilityLabel={t.share}
    >
      {t.share}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'flex-end', marginHorizontal: 12, marginTop: 8 },
  // Material's touch target.
  content: { minHeight: 48 },
});
