/**
 * Stands in for phone-only modules: its functions throw when called, while merely importing them
 * succeeds.
 */
const unavailable = () => {
  throw new Error('This phone module is not available in plain Node');
};
module.exports = {
  defaultDatabaseDirectory: '',
  openDatabaseAsync: unavailable,
  Directory: unavailable,
  File: unavailable,
  getLocales: unavailable,
  shareAsync: unavailable,
  isAvailableAsync: unavailable,
};
