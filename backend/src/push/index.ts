export { PushHub, plainText, type PushKind, type PushOptions } from './delivery';
export { LANGUAGES, parseTopic, type Topic } from './topics';
export { TOKEN_FORM, maskToken } from './registry';
export { QUEUE_PER_TOKEN, QUEUE_TTL_MS } from './queue';
export type { PushLogEntry } from './log';
