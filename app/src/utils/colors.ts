/** The app's accent red, fixed whatever the theme setting: filled action buttons, checked radios, the income chart. */
export const ACCENT = '#b01828';
