import type { Metrics } from 'react-native-safe-area-context';

/** Phones measure their safe area natively; the provider waits for that first measurement. */
export const initialSafeArea: Metrics | undefined = undefined;
