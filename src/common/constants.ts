export const Constants = {
  /** Grey 800, the colour of every title bar, the reader's bars and the app menu's surface. */
  backgroundColor: '#424242',
} as const;
