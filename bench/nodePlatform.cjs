/* global __dirname */
// Loaded with --require before tsx runs a script in plain Node: the phone-only modules the data
// layer imports for its defaults are swapped for stand-ins that fail if anything really uses them.
// Scripts always pass their own opener and file layer, so the stand-ins are never called.
const Module = require('module');
const path = require('path');

const stub = path.join(__dirname, 'nativeStub.cjs');
const replaced = new Set([
  'expo-sqlite',
  'expo-file-system',
  'expo-document-picker',
  'expo-localization',
  'expo-sharing',
]);
const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  if (replaced.has(request)) return stub;
  return resolve.call(this, request, ...rest);
};
