// Phones resolve "Roboto" themselves (Android ships it; iOS maps it to its system font).
export const appFontFamily = 'Roboto';
