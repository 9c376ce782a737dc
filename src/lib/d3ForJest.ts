// Jest here transforms only .js/.ts files, and d3 publishes its modules as .mjs.
// Importing this first in a test points every d3 package at its UMD build.
const D3_PACKAGES = [
  'd3-array',
  'd3-color',
  'd3-format',
  'd3-interpolate',
  'd3-path',
  'd3-scale',
  'd3-shape',
  'd3-time',
  'd3-time-format',
] as const;

for (const mockName of D3_PACKAGES) {
  jest.mock(mockName, () =>
    jest.requireActual(`../../node_modules/${mockName}/dist/${mockName}.js`),
  );
}

export {};
