/** The app's shared colours. */
export const AppColors = {
  /** The campaign's green: page backgrounds where nothing is written on it. */
  green: '#3FAF6E',
  /**
   * The same green, darker, for what carries text (buttons, app bars, the bottom bar): white on
   * it reads at 4.6:1 outdoors, and so does the black of the marked tab.
   */
  greenSurface: '#308453',
  fieldGrey: '#F5F5F5',
  /** Hints and captions: black at 60 %, 5.6:1 on the fields' grey. */
  hintGrey: 'rgba(0,0,0,0.6)',
  /** The campaign's orange, darkened to 4.6:1 with white (buttons) and on white (labels). */
  buttonOrange: '#D24311',
  white: '#FFFFFF',
  black: '#000000',
  darkGrey: '#424242',
  warningRed: '#D32F2F',
  snackBarBackground: '#323232',
  /** Read-only fields: their fill; the value stays black. Disabled filled buttons: fill and content. */
  disabledFill: 'rgba(29,27,32,0.12)',
  disabledContent: 'rgba(29,27,32,0.38)',
  /** The dashed edge of a read-only field. */
  readOnlyEdge: 'rgba(0,0,0,0.35)',
  shadow: 'rgba(0,0,0,0.25)',
  transparent: 'transparent',
  /** Behind a photo that has not loaded yet. */
  photoPlaceholder: '#E0E0E0',
  /** Under white text laid over a photo. */
  captionBackdrop: 'rgba(0,0,0,0.55)',
  /** Over the page while the side drawer is open. */
  drawerScrim: 'rgba(0,0,0,0.54)',
  /** Over the page while a drop-down's list is open. */
  listScrim: 'rgba(0,0,0,0.3)',
  /** The ring around the camera's shutter button. */
  shutterRing: 'rgba(255,255,255,0.5)',
  /** The dashboard's grid/table switch: its track. */
  switchTrack: 'rgba(33,150,243,0.15)',
  tableHeaderBlue: '#1565C0',
  /** The "Resend" link of the sign-in page. */
  linkBlue: '#1E64D2',
  /** The sign-in page's decorative discs. */
  discGrey: '#EEEEEE',
} as const;
