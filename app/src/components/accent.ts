/** The app's accent colour: main button, confirm labels, tab underline, picker confirm. */
export const ACCENT = '#f30015';
