// Stands in for an optional package that is installed but not part of the app (metro.config.js):
// the libraries that load it optionally meet the same failure as when it is missing.
throw new Error('This package is not part of the app');
