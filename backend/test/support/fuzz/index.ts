export { runFuzz, type FuzzOptions, type FuzzReport, type Finding } from './runner';
export { formatFuzzReport, fuzzFailures } from './format';
