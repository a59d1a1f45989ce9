/** On a phone the app's folder holds as many automatic backups as the user keeps. */
export const MOST_AUTOMATIC_BACKUPS = 30;
