/** The app's own colours (0xFF282F8B and so on, written as CSS hex). */
export const AppColors = {
  blue: '#282F8B',
  lightGray: '#F2F2F2',
  red: '#D92D22',
} as const;

/** Standard Material palette colours used by messages and statuses. */
export const MaterialColors = {
  green: '#4CAF50',
  red: '#F44336',
  orangeAccent: '#FFAB40',
  blue: '#2196F3',
  blueGrey: '#607D8B',
  black: '#000000',
  white: '#FFFFFF',
  orange: '#FF9800',
} as const;
