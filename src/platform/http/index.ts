export type { HttpRequest, HttpResponse, HttpTransport } from './types';
export { createFetchTransport } from './fetch_transport';
