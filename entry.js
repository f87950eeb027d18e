// The app's first module. On the web the first screen needs the code of several routes
// and the feed's first answers; both are asked for before the router's own code runs.
// The runtime goes first, as in the router's own start file (fast refresh needs it),
// then the loader of split chunks, which the route table is asked through.
import '@expo/metro-runtime';
// Not a public entry point of expo: scripts/entry.test.ts fails when an upgrade moves it.
import 'expo/src/async-require';
import './src/shell/earlyStart';
import 'expo-router/entry';
