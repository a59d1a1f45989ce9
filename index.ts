/*
 * Starts the app by calling `runVarnoleApp` as the module loads.
 */
import { runVarnoleApp } from './src/app/runVarnoleApp';

runVarnoleApp();
