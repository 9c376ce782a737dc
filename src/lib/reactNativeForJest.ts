// react-redux uses layout effects only where it finds a DOM or React Native
// (navigator.product); jest-expo's environment shows neither. With plain effects
// a connected component inside another connected one misses store updates in
// tests. Importing this before react-redux puts back what the app runs with.
const scope = globalThis as { navigator?: { product?: string } };
if (scope.navigator === undefined) scope.navigator = { product: 'ReactNative' };

export {};
