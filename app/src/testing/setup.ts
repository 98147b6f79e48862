import { FetchXMLHttpRequest } from './FetchXMLHttpRequest';

// The upload client speaks XMLHttpRequest; Node has none (a jsdom test file keeps jsdom's).
globalThis.XMLHttpRequest ??= FetchXMLHttpRequest as unknown as typeof XMLHttpRequest;
