import { useRef } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { AppColors } from '../shell/AppColors';
import { useFocusAfterBusy } from './focusAfterBusy';

/** The button as the screen builds it when no request runs. */
export interface ButtonDescription {
  readonly label: string;
  readonly onPress: () => void;
  readonly textColor?: string;
  readonly fillColor?: string;
  readonly padding?: number;
  readonly radius?: number;
  readonly minWidth?: number;
  readonly height?: number;
  readonly style?: StyleProp<ViewStyle>;
}

/** The look of the screens' main action: white text on the app's blue, 50 high. */
export const primaryButton = {
  textColor: '#FFFFFF',
  fillColor: AppColors.blue,
  height: 50,
} as const;

/** Paper draws the ring's stroke a tenth of its size: this gives the stroke of 4. */
const INDICATOR_SIZE = 40;

interface Props {
  readonly button: ButtonDescription;
  readonly loading: boolean;
}

/** A button that shows a progress indicator and ignores presses while its page is busy. */
export function DeactivatableButton({ button, loading }: Props) {
  const theme = useTheme();
  const textColor = loading
    ? theme.colors.onSurfaceDisabled
    : (button.textColor ?? theme.colors.onPrimary);
  const fillColor = loading
    ? theme.colors.surfaceDisabled
    : (button.fillColor ?? theme.colors.primary);
  const radius = button.radius ?? 20;
  const touch = useRef<View>(null);
  const notePress = useFocusAfterBusy(loading, touch);
  return (
    <View
      style={[
        styles.frame,
        {
          backgroundColor: fillColor,
          borderRadius: radius,
          minWidth: button.minWidth ?? 64,
          height: button.height ?? 40,
        },
        button.style,
      ]}
    >
      <TouchableRipple
        ref={touch}
        onPress={
          loading
            ? undefined
            : () => {
                notePress();
                button.onPress();
              }
        }
        disabled={loading}
        borderless
        accessibilityRole="button"
        accessibilityLabel={button.label}
        accessibilityState={{ disabled: loading, busy: loading }}
        // The web reads these, not the state above.
        aria-disabled={loading}
        aria-busy={loading}
        style={[styles.touch, { borderRadius: radius, paddingHorizontal: button.padding ?? 16 }]}
      >
        {loading ? (
          <ActivityIndicator animating color={theme.colors.primary} size={INDICATOR_SIZE} />
        ) : (
          <Text variant="labelLarge" style={{ color: textColor }}>
            {button.label}
          </Text>
        )}
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  touch: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
