// A browser test that fails is run once more, and its first failure is printed either way. Four
// browsers share one back end and the machine's cores; a click that lands while a sheet is still
// sliding in, or a scroll sent before a list has laid out its page, can miss once. A real fault
// fails both runs.
jest.retryTimes(1, { logErrorsBeforeRetry: true });
