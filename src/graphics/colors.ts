/** The app's shared colours. */
export const AppColors = {
  /** Page backgrounds of the tabs, the bottom bar and most buttons. */
  green: '#3FAF6E',
  fieldGrey: '#F5F5F5',
  /** Black at half opacity. */
  hintGrey: 'rgba(0,0,0,0.5)',
  buttonOrange: '#ED5722',
  white: '#FFFFFF',
  black: '#000000',
  darkGrey: '#424242',
  warningRed: '#D32F2F',
  snackBarBackground: '#323232',
  /** Disabled filled buttons: fill and content. */
  disabledFill: 'rgba(29,27,32,0.12)',
  disabledContent: 'rgba(29,27,32,0.38)',
  shadow: 'rgba(0,0,0,0.25)',
} as const;
