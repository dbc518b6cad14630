import type { HttpAdapter } from '../../data/network/http_client';

/** Node (unit tests, tools): axios's own adapter, which sets "User-Agent" and reads "set-cookie". */
export const nodeHttpAdapter: HttpAdapter = 'http';
